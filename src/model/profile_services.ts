import { AccountCentral } from '../api/account_central';
import { ImgCentral } from '../api/img_central';
import { ImagePromptInfo } from '../api/records/image_prompt_info';
import { WxAuthCodeInfo } from '../api/records/wx_auth_code_info';
import type { User } from './user';

/** The account and image-service calls that the profile pages make without changing the user. */
export const ProfileServices = {
  /** The URLs the image service drew for a description. */
  textToImage(prompt: string): Promise<string[]> {
    return ImgCentral.make().textToImage(new ImagePromptInfo(prompt));
  },

  /** Exchanges a WeChat authorisation code for the token that binds it. */
  getWechatToken(code: string): Promise<string> {
    return AccountCentral.make().getWechatToken(new WxAuthCodeInfo(code));
  },

  /** Removes the WeChat binding; the answered user is not made current here. */
  unbindWechat(): Promise<User> {
    return AccountCentral.make().unbindWechat();
  },
};
