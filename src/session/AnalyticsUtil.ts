/*
 * Reports registration and login as analytics events, both through `send`, which turns positional
 * texts into named attributes; the user id travels as `value`.
 */
import { Analytics } from '@/platform/analytics';

export class AnalyticsUtil {
  static send(
    action: string,
    category: string,
    eventId: string,
    label: string,
    value: string,
  ): void {
    Analytics.report(eventId, { category, action, label, value });
  }

  static register(userId: string): void {
    AnalyticsUtil.send('确认', '注册页', '5', '注册成功', userId);
  }

  static login(userId: string): void {
    AnalyticsUtil.send('登录', '登录页', '6', '登录成功', userId);
  }
}
