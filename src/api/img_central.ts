/*
 * Posts a picture description to the img service and returns the strings of the list it answers
 * with.
 */
import { ApiService } from './api_service';
import type { HttpClient } from './http_client';
import { readList, readString } from './reader';
import type { ImagePromptInfo } from './records/image_prompt_info';
import { ServiceClient } from './service_client';

/** The text-to-image service (img). */
export class ImgCentral extends ServiceClient {
  protected readonly label = 'img';

  static make(client: HttpClient = ApiService.buildClient()): ImgCentral {
    return new ImgCentral(client, ApiService.baseUrlOf('img'));
  }

  /** The URLs of the generated pictures. */
  async textToImage(info: ImagePromptInfo): Promise<string[]> {
    // One element that is not a string makes readList throw a ReadError, so a partial list is not
    // returned.
    return readList(await this.json('POST', '/api/text2image', { body: info }, 'list'), readString);
  }
}
