import { useEffect, useState } from 'react';
import { View, type TextStyle } from 'react-native';
import { UText } from '@/ui/UText';

/** "0" before a number below 10. */
export function formatTime(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Seconds as hours:minutes:seconds; hours are not limited (100:00:05). */
export function constructTime(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const secs = seconds % 60;
  return [hours, minutes, secs].map(formatTime).join(':');
}

interface TimeCountDownWidgetProps {
  /** The target instant, milliseconds since the epoch in decimal; may be empty. */
  time: string;
  color: string;
  onEnd: (ended: boolean) => void;
  style?: TextStyle;
}

function targetOf(time: string): number | undefined {
  const t = time.trim();
  if (!/^-?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Counts down to `time` once a second, then shows "计时结束". */
export function TimeCountDownWidget({ time, color, onEnd, style }: TimeCountDownWidgetProps) {
  const [now, setNow] = useState(() => Date.now());
  const target = targetOf(time);
  const left = target === undefined ? undefined : target - now;
  // Whole seconds, the fraction cut off toward zero.
  const remaining = left === undefined ? undefined : Math.trunc(left / 1000);

  useEffect(() => {
    if (left === undefined || remaining === undefined) return;
    if (remaining <= 0) {
      onEnd(true);
      return;
    }
    // Wake just as the shown second changes, so none is skipped or shown twice.
    const delay = left - remaining * 1000 + 1;
    const timer = setTimeout(() => setNow(Date.now()), delay);
    return () => clearTimeout(timer);
  }, [left, remaining, onEnd]);

  if (remaining === undefined) return <View />;
  return (
    <UText style={[style, { color }]} accessibilityRole="timer">
      {remaining > 0 ? constructTime(remaining) : '计时结束'}
    </UText>
  );
}
