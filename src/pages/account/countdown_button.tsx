import { useCallback, useEffect, useRef, useState } from 'react';
import { failureToast } from '../../common/failure_toast';
import { requestWithServiceId } from '../../network/services';
import { Hud } from '../../platform/hud';
import { useAppContext } from '../../widgets/app_context_view';
import styles from './countdown_button.module.css';

const countdownSeconds = 60;

/** "59 s" … then "重新获取", which sends a new code and starts over once it was sent. */
export function CountdownButton() {
  const { userInfo } = useAppContext();
  const [seconds, setSeconds] = useState(countdownSeconds);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const mounted = useRef(false);
  const sending = useRef(false);

  const setupTimer = useCallback(() => {
    clearInterval(timer.current);
    let remaining = countdownSeconds;
    setSeconds(remaining);
    timer.current = setInterval(() => {
      remaining -= 1;
      if (remaining <= 0) clearInterval(timer.current);
      setSeconds(remaining);
    }, 1000);
  }, []);

  // A code has just been sent when the page shows, so the countdown starts at once.
  useEffect(() => {
    mounted.current = true;
    setupTimer();
    return () => {
      mounted.current = false;
      clearInterval(timer.current);
    };
  }, [setupTimer]);

  const sendVerifyCode = async () => {
    if (sending.current) return;
    sending.current = true;
    const answer = await requestWithServiceId('app.user.sendVerifyCode', {
      phone: userInfo.phone ?? '',
      verifyCodeType: 'LOGIN',
    });
    sending.current = false;
    if (!mounted.current) return;
    if (answer?.isSuccess) {
      Hud.toast('发送成功');
      setupTimer();
    } else if (answer) {
      failureToast(answer.respMsg ?? '发生未知错误');
    } else {
      failureToast('未知错误');
    }
  };

  const counting = seconds > 0;
  return (
    <button
      type="button"
      className={`${styles.button} ${counting ? styles.counting : styles.ready}`}
      aria-disabled={counting}
      onClick={counting ? undefined : () => void sendVerifyCode()}
    >
      {counting ? `${seconds} s` : '重新获取'}
    </button>
  );
}
