// The voice test helpers now live with the speech model.
export * from '../../model/testing/tts_testing';
