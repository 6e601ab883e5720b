import { useEffect, useRef, useState } from 'react';
import { WXGatherPower } from '../../common/wx_gather_power';
import { RuvLoading } from '../../component/ruv_loading';
import { S } from '../../localizations/s';
import { readWeChatAnswer } from './sign_in_steps';

/**
 * The page's WeChat authorisation: `rouse` asks WeChat (or says it is missing), and an answer
 * with a code reaches `onCode`; refusals and cancels are toasts. Listens while the page lives.
 */
export function useWeChatAuth(onCode: (code: string) => void): { rouse: () => Promise<void> } {
  const [wx] = useState(() => new WXGatherPower());
  // The listener always reaches this build's handler.
  const handler = useRef(onCode);
  handler.current = onCode;
  useEffect(() => {
    wx.plugin.addSubscriber((response) => {
      const answer = readWeChatAnswer(response);
      if (answer.kind === 'code') handler.current(answer.code);
      else if (answer.kind === 'toast') RuvLoading.showToast(answer.toast);
    });
    return () => wx.clearSubscribers();
  }, [wx]);
  const rouse = async () => {
    if (await wx.plugin.isWeChatInstalled()) void wx.sendAuthRequest();
    else RuvLoading.showToast(S.current.error_installed_wechat);
  };
  return { rouse };
}
