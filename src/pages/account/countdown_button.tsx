import { useCallback, useEffect, useRef, useState } from 'react';
import { failureToast } from '../../common/failure_toast';
import { requestWithServiceId } from '../../network/services';
import { Hud } from '../../platform/hud';
import { SingleFlight } from '../../view_model/single_flight';
import { useAppContext } from '../../widgets/app_context_view';
import { rememberCodeSend, resendWaitSeconds } from './code_send_record';
import styles from './countdown_button.module.css';
import { refuseWithoutNetwork } from '../../view_model/network_unavailable';

/** The button's accessible name: the drawn text first, then what it is for. */
function countdownButtonName(seconds: number): string {
  return seconds > 0 ? `${seconds} s后可重新获取验证码` : '重新获取验证码';
}

/** "59 s" … then "重新获取", which sends a new code and starts over once it was sent. */
export function CountdownButton({
  initialSeconds = resendWaitSeconds,
}: {
  initialSeconds?: number;
}) {
  const { userInfo } = useAppContext();
  const [seconds, setSeconds] = useState(initialSeconds);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const [sending] = useState(() => new SingleFlight());
  // Cancels a resend still on its way when the page goes, so its answer acts on nothing.
  const leaving = useRef<AbortController | undefined>(undefined);

  const setupTimer = useCallback((from: number) => {
    clearInterval(timer.current);
    let remaining = from;
    setSeconds(remaining);
    if (remaining <= 0) return;
    timer.current = setInterval(() => {
      remaining -= 1;
      if (remaining <= 0) clearInterval(timer.current);
      setSeconds(remaining);
    }, 1000);
  }, []);

  // A code was sent when the page shows (just now, or less than a minute ago), so it counts down.
  useEffect(() => {
    const controller = new AbortController();
    leaving.current = controller;
    setupTimer(initialSeconds);
    return () => {
      controller.abort();
      clearInterval(timer.current);
    };
  }, [setupTimer, initialSeconds]);

  const sendVerifyCode = () =>
    sending.run(async () => {
      if (refuseWithoutNetwork()) return;
      const phone = userInfo.phone ?? '';
      const answer = await requestWithServiceId(
        'app.user.sendVerifyCode',
        { phone, verifyCodeType: 'LOGIN' },
        { signal: leaving.current?.signal },
      );
      if (answer?.isSuccess) {
        rememberCodeSend(phone);
        Hud.toast('发送成功');
        setupTimer(resendWaitSeconds);
      } else if (answer) {
        failureToast(answer.respMsg ?? '发生未知错误');
      } else {
        failureToast('未知错误');
      }
    });

  const counting = seconds > 0;
  return (
    <button
      type="button"
      className={`${styles.button} ${counting ? styles.counting : styles.ready}`}
      // Named for what it does; the drawn text alone ("59 s") says only how long.
      aria-label={countdownButtonName(seconds)}
      aria-disabled={counting}
      onClick={counting ? undefined : () => void sendVerifyCode()}
    >
      {counting ? `${seconds} s` : '重新获取'}
    </button>
  );
}
