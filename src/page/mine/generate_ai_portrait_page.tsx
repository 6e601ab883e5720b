/*
 * Lets the user describe a portrait, generate pictures from the text and save one as the avatar.
 * Portraits keeps the pictures and their descriptions for as long as the page lives, and its
 * selection stream links the swipe widget to the text box: a new selection loads that picture's
 * description. Generating appends a picture and then selects it; saving sends the selected picture
 * with the text now in the box. Both run under the RuvLoading overlay, and generating checks after
 * its request whether the page is still mounted.
 */
import { useEffect, useReducer, useRef, useState, type ChangeEvent } from 'react';
import { HttpError } from '../../api/http_error';
import { RuvLoading } from '../../component/ruv_loading';
import { RuvTextButton } from '../../component/ruv_text_button';
import { VibratedBox, VibrationController } from '../../component/vibrated_box';
import { S } from '../../localizations/s';
import { ProfileServices } from '../../model/profile_services';
import { User } from '../../model/user';
import { dismissKeyboard } from '../../platform/keyboard';
import { useBuildContext } from '../../platform/navigator';
import { ReplayStream } from '../../platform/replay_stream';
import { limitCharacters } from '../../util/text_length_limit';
import { useKeyboardVisible } from '../chat/use_keyboard_visible';
import { RuvPage } from '../ruv_page';
import { GenerateSwipeSelectWidget } from './generate_swipe_select_widget';
import { blurOutsideControls, closePage, showHintDialog } from './hint_dialog';
import styles from './generate_ai_portrait_page.module.css';

/**
 * Limits typed text in onChange and is the figure after the slash in the counter, so a 12-letter
 * description reads 12/200.
 */
export const describeMaxCharacters = 200;

/** The portraits of one visit, each with the description that produced it. */
class Portraits {
  /**
   * Index i here and index i in prompts describe the same portrait, so the two arrays must grow
   * together. They are changed in place, which React does not notice; whoever pushes has to
   * trigger a rebuild.
   */
  readonly images: string[] = [];
  readonly prompts: string[] = [];
  readonly selection = new ReplayStream<number>();

  constructor(user: User | undefined) {
    // The current avatar takes index 0, so the first generated picture becomes index 1. Without an
    // avatar both arrays start empty and the first generated picture is index 0.
    if (user?.avatar) {
      this.images.push(user.avatar);
      // An avatar without a stored description still pushes an empty string, which keeps the
      // arrays the same length.
      this.prompts.push(user.additions?.['desc'] !== undefined ? (user.aiImageDesc ?? '') : '');
    }
  }

  get selected(): number {
    // Before the first add there is no latest entry, and an entry may carry no value; both count
    // as index 0. That index points at nothing while images is empty, so callers check the length
    // first.
    const latest = this.selection.latest;
    return latest && 'value' in latest ? latest.value : 0;
  }
}

/**
 * Turns a successful answer with an empty list into a failure, so that generate handles it in the
 * same catch as request errors.
 */
class EmptyAnswerError extends Error {
  constructor() {
    super('The image service answered without a picture');
  }
}

/** Describes the user, has portraits drawn from it, and saves the chosen one as the avatar. */
export function GenerateAIPortraitPage() {
  const context = useBuildContext();
  const s = S.of(context);
  const [portraits] = useState(() => new Portraits(User.current));
  const [text, setText] = useState(() => portraits.prompts[0] ?? '');
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [vibration] = useState(() => new VibrationController());
  const scroll = useRef<HTMLDivElement>(null);
  const keyboardVisible = useKeyboardVisible();
  const hasText = text.length > 0;

  useEffect(() => {
    portraits.selection.add(portraits.selected);
    // The index check leaves the text alone when there are no portraits and index 0 is selected.
    // The rebuild is needed besides setText because two portraits can share a description, and
    // setting an equal string would not render the new selection.
    const s = portraits.selection.listen((i) => {
      if (i < portraits.prompts.length) setText(portraits.prompts[i]);
      rebuild();
    });
    return () => s.unsubscribe();
  }, [portraits]);

  // Keeps the description and the generate button above the keyboard.
  useEffect(() => {
    // The effect has no dependency list, so it runs after every render: while the keyboard is up,
    // each typed character scrolls the form to its end again.
    const view = scroll.current;
    if (keyboardVisible && view) view.scrollTo({ top: view.scrollHeight, behavior: 'smooth' });
  });

  const onChange = (e: ChangeEvent<HTMLTextAreaElement>) =>
    setText(limitCharacters(e.target.value, describeMaxCharacters));

  const generate = async () => {
    dismissKeyboard();
    // Fixed before the request, so the description stored with the picture is the one that was
    // sent, even if the box is edited meanwhile.
    const prompt = text;
    // Spaces count as a description.
    if (prompt === '') {
      vibration.notifyListeners();
      return;
    }
    await RuvLoading.show({ title: s.ai_generated_avatar_hint_generate_loading });
    try {
      const urls = await ProfileServices.textToImage(prompt);
      if (urls.length === 0) throw new EmptyAnswerError();
      if (!context.mounted) {
        // Nothing is left to show the picture in, but the spinner this page raised still goes.
        await RuvLoading.hide();
        return;
      }
      RuvLoading.showSuccess(s.ai_generated_avatar_hint_done);
      // Only the first address is used. Picture and description go in before the selection moves,
      // because the listener looks up the description by the new index: with one avatar present,
      // the new picture is index 1 and prompts must already hold two entries.
      portraits.images.push(urls[0]);
      portraits.prompts.push(prompt);
      rebuild();
      portraits.selection.add(portraits.images.length - 1);
    } catch (e) {
      // Comes before the branches because a 422 opens a dialog, which does not replace the spinner
      // as another RuvLoading message would.
      await RuvLoading.hide();
      // The page has gone: its failure concerns nothing the user still sees.
      if (!context.mounted) return;
      // Failures that are not HTTP errors leave this undefined and reach the last branch, where an
      // empty answer is shown by its message and other errors are passed on whole.
      const status = HttpError.is(e) ? e.status : undefined;
      if (status === 422) {
        void showHintDialog(context, s.ai_generated_avatar_hint_sensitive_content);
      } else if (status === 429) {
        RuvLoading.showToast(s.ai_generated_avatar_hint_frequently);
      } else {
        RuvLoading.showError(e instanceof EmptyAnswerError ? e.message : e);
      }
    }
  };

  const save = async () => {
    const user = User.current;
    // Guards the lookup below, since the selected index is 0 even when there is no picture.
    if (portraits.images.length === 0 || !user) return;
    await RuvLoading.show({ title: s.action_save_loading });
    try {
      await user.modifyAvatar(portraits.images[portraits.selected], text);
      RuvLoading.showSuccess(s.action_save_success);
      // Reached only after the avatar was saved; a failure keeps the page open with its pictures
      // and text, ready for another try.
      closePage(context);
    } catch (e) {
      RuvLoading.showError(e);
    }
  };

  return (
    <RuvPage
      title={s.ai_generated_avatar_page_title}
      backgroundColor="#000"
      resizeToAvoidBottomInset={false}
      actions={[
        <button
          key="save"
          className={styles.save}
          data-enabled={hasText || undefined}
          onClick={() => void save()}
        >
          {s.action_save}
        </button>,
      ]}
      body={
        <div
          ref={scroll}
          className={styles.scroll}
          onPointerDown={(e) => blurOutsideControls(e.target)}
        >
          <GenerateSwipeSelectWidget images={portraits.images} selection={portraits.selection} />
          <div className={styles.form}>
            <div className={styles.label}>{s.ai_generated_avatar_item_describe}</div>
            <VibratedBox
              controller={vibration}
              child={
                <div className={styles.box}>
                  <textarea
                    className={styles.describe}
                    rows={8}
                    value={text}
                    placeholder={s.ai_generated_avatar_hint_describe}
                    aria-label={s.ai_generated_avatar_item_describe}
                    onChange={onChange}
                  />
                  <div className={styles.corner}>
                    <span className={styles.counter} data-testid="describe-counter">
                      {`${text.length}/${describeMaxCharacters}`}
                    </span>
                    <button className={styles.empty} onClick={() => setText('')}>
                      {s.ai_generated_avatar_action_empty}
                    </button>
                  </div>
                </div>
              }
            />
            <div className={styles.generate}>
              <RuvTextButton
                text={s.ai_generated_avatar_action_create}
                backgroundColor={hasText ? 0xff404040 : 0xff302e4d}
                textColor={hasText ? 0xffffffff : 0x33ffffff}
                fontSize={15.33}
                size={{ width: '100%', height: 46 }}
                onPressed={() => void generate()}
              />
            </div>
            <div style={{ height: 26 }} />
          </div>
        </div>
      }
    />
  );
}
