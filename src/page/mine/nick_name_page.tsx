/*
 * Edits the current user's name in one text field and sends it when the save action is tapped.
 * Each change passes through a character limit, except while an input method is composing, when
 * the cut waits for the end of the composition. Saving shows a loading display, then either
 * reports success and closes the page, or keeps the page with its text and tells the user what
 * went wrong.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import { HttpError } from '../../api/http_error';
import { RuvLoading } from '../../component/ruv_loading';
import { S } from '../../localizations/s';
import { User } from '../../model/user';
import { useBuildContext } from '../../platform/navigator';
import { limitCharacters } from '../../util/text_length_limit';
import { RuvPage } from '../ruv_page';
import { blurOutsideControls, closePage, showHintDialog } from './hint_dialog';
import styles from './nick_name_page.module.css';

export const nickNameMaxCharacters = 10;

function startName(): string {
  const user = User.current;
  // `??` falls through only on null or undefined, so a stored empty name gives an empty field, not
  // the code.
  return user?.name ?? user?.code ?? '';
}

/** Renames the current user. */
export function NickNamePage() {
  const context = useBuildContext();
  const s = S.of(context);
  const [text, setText] = useState(startName);
  const composing = useRef(false);
  // The counter counts UTF-16 code units while the limit counts user-perceived characters.
  const length = text.length;
  const hasText = length > 0;

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const value = e.target.value;
    // Cutting a text that an input method is still composing would break the composition.
    setText(composing.current ? value : limitCharacters(value, nickNameMaxCharacters));
  };

  const save = async () => {
    // Read again at save time, because the current user may have changed since the page opened.
    const user = User.current;
    if (text === '' || !user) return;
    await RuvLoading.show({ title: s.action_save_loading });
    try {
      await user.modifyName(text);
      RuvLoading.showSuccess(s.action_save_success);
      // The user may have left or opened another page during the request; `closePage` covers both
      // cases.
      closePage(context);
    } catch (e) {
      if (HttpError.is(e) && e.status === 422) {
        // The loading display is taken down before the hint opens, and the page stays so that the
        // name can be changed.
        await RuvLoading.hide();
        void showHintDialog(context, s.nickname_hint_sensitive_content);
        return;
      }
      RuvLoading.showError(e);
    }
  };

  return (
    <RuvPage
      title={s.nickname_page_title}
      backgroundColor="#000"
      actions={[
        <button
          key="save"
          className={styles.save}
          data-enabled={hasText || undefined}
          onClick={() => {
            if (hasText) void save();
          }}
        >
          {s.action_save}
        </button>,
      ]}
      body={
        <div className={styles.body} onPointerDown={(e) => blurOutsideControls(e.target)}>
          <label className={styles.field}>
            <input
              className={styles.input}
              type="text"
              value={text}
              placeholder={s.nickname_hint_name}
              aria-label={s.nickname_page_title}
              onChange={onChange}
              onCompositionStart={() => (composing.current = true)}
              onCompositionEnd={(e) => {
                // Text typed during the composition was stored whole, so the limit is applied
                // here, and later changes are cut again.
                composing.current = false;
                setText(limitCharacters(e.currentTarget.value, nickNameMaxCharacters));
              }}
            />
            <span className={styles.counter} data-testid="nickname-counter">
              {`${length}/${nickNameMaxCharacters}`}
            </span>
          </label>
        </div>
      }
    />
  );
}
