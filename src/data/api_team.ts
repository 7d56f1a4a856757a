import { ApiCatalogue } from './api_catalogue';
import { countAt, type JsonMap, objectsAt, type QueryMap, type SubPath, subPath } from './api_core';
import type { Code } from './api_orders';
import { path, query } from './url';

const HOME_LAYOUT_WAIT_MS = 12_000;

/** Team and access, notices and SMS, alerts, help, profile, salesman figures, home layout. */
export class ApiTeam extends ApiCatalogue {
  // Team and access

  /** The staff of a role ("salesman" or "delivery"). */
  async team(role: string): Promise<JsonMap> {
    return this.get(path`/team/${role}`);
  }

  async teamMember(role: string, memberId: Code): Promise<JsonMap> {
    return this.get(path`/team/${role}/${memberId}`);
  }

  /** Saves a member; without an id a new one is made. `idempotencyKey` goes in the header. */
  async teamSave(
    role: string,
    memberId: Code | null,
    body: JsonMap,
    idempotencyKey?: string,
  ): Promise<JsonMap> {
    const p = memberId === null ? path`/team/${role}` : path`/team/${role}/${memberId}`;
    return this.post(p, body, { idempotencyKey });
  }

  /** Makes a member inactive; `idempotencyKey` goes in the header. */
  async teamDelete(role: string, memberId: Code, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(path`/team/${role}/${memberId}/delete`, null, { idempotencyKey });
  }

  /** Whether a username is free for a role; anything but a true "available" is false. */
  async teamUsernameFree(role: string, username: string): Promise<boolean> {
    return (await this.get(`/team/username${query({ role, username })}`)).available === true;
  }

  /** `idempotencyKey` goes in the header; the body stays as the sheet builds it. */
  async teamHistoryAccess(memberId: Code, body: JsonMap, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(path`/team/delivery/${memberId}/history-access`, body, { idempotencyKey });
  }

  async teamAppUsage(params: QueryMap | null = null): Promise<JsonMap> {
    return this.get(`/team/app-usage${query(params ?? {})}`);
  }

  async loginTimes(): Promise<JsonMap> {
    return this.get('/login-time');
  }

  /** Saves a member's rule; `idempotencyKey` goes in the header, the same for every resend. */
  async loginTimeSave(ruleId: Code, body: JsonMap, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(path`/login-time/${ruleId}`, body, { idempotencyKey });
  }

  async loginTimeCopy(ruleId: Code, targets: readonly unknown[], idempotencyKey?: string): Promise<JsonMap> {
    return this.post(path`/login-time/${ruleId}/copy`, { to: targets }, { idempotencyKey });
  }

  /** Allows a login outside the rule's hours for some whole minutes. */
  async loginTimeAllow(ruleId: Code, minutes: number, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(path`/login-time/${ruleId}/allow`, { minutes: Math.trunc(minutes) }, { idempotencyKey });
  }

  async devices(): Promise<JsonMap> {
    return this.get('/devices');
  }

  async saveDevicePolicy(
    enabled: boolean,
    roles: readonly string[],
    idempotencyKey?: string,
  ): Promise<JsonMap> {
    return this.post('/devices/policy', { enabled, roles }, { idempotencyKey });
  }

  /** An action on a device ("approve", "block", "remove"); no body, the key in the header. */
  async deviceAction(deviceId: Code, action: string, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(path`/devices/${deviceId}/${action}`, null, { idempotencyKey });
  }

  // Notices and SMS

  async notices(): Promise<JsonMap> {
    return this.get('/notices');
  }

  /** Marks a notice seen; the kind goes in the query and no body is sent. */
  async noticeSeen(noticeId: Code, kind: string): Promise<JsonMap> {
    return this.post(`${path`/notices/${noticeId}/seen`}${query({ kind })}`);
  }

  /** Acknowledges a notice; `idempotencyKey` goes in the header, the same for every resend. */
  async noticeAck(noticeId: Code, note: string, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(path`/notices/${noticeId}/ack`, { note }, { idempotencyKey });
  }

  async inboxNoticeFiles(noticeId: Code): Promise<JsonMap[]> {
    return objectsAt(await this.get(path`/notices/inbox/${noticeId}/attachments`), 'attachments');
  }

  /** Sent notices: "sent", ['sent', id, 'recipients'], [id, 'attachments'], ['users', text]. */
  async sentNotices(sub: SubPath, params: QueryMap = {}): Promise<JsonMap> {
    return this.get(`/notices/${subPath(sub)}${query(params)}`);
  }

  /** POST on the sent notices; `idempotencyKey` goes in the header, for a body that carries no key. */
  async sentNoticesPost(sub: SubPath, body: JsonMap = {}, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(`/notices/${subPath(sub)}`, body, { idempotencyKey });
  }

  async sms(sub: SubPath, params: QueryMap = {}): Promise<JsonMap> {
    return this.get(`/sms/${subPath(sub)}${query(params)}`);
  }

  /** With `idempotencyKey` (a send) the key goes in the "Idempotency-Key" header. */
  async smsPost(sub: SubPath, body: JsonMap = {}, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(`/sms/${subPath(sub)}`, body, { idempotencyKey });
  }

  // Alerts, help, profile, salesman figures, home layout and push test

  async alerts(): Promise<JsonMap> {
    return this.get('/alerts');
  }

  /** The unread alert count and the low-stock count (0 when missing). */
  async alertCounts(): Promise<[count: number, lowStock: number]> {
    const r = await this.get('/alerts/count');
    return [countAt(r, 'count'), countAt(r, 'lowStock')];
  }

  async markAlertRead(alertId: Code): Promise<JsonMap> {
    return this.post(path`/alerts/${alertId}/read`);
  }

  async markAllAlertsRead(): Promise<JsonMap> {
    return this.post('/alerts/read-all');
  }

  /** An action on an alert ({"actionType": "resolved"}); `idempotencyKey` goes in the header. */
  async alertAction(alertId: Code, body: JsonMap, idempotencyKey?: string): Promise<JsonMap> {
    return this.post(path`/alerts/${alertId}/action`, body, { idempotencyKey });
  }

  /** "reports" or "reports/mine". */
  async helpGet(sub: SubPath): Promise<JsonMap> {
    return this.get(`/help/${subPath(sub)}`);
  }

  /** "reports" with {"category", "message", "phone"}, or ['reports', id, action]. */
  async helpPost(sub: SubPath, body: JsonMap = {}): Promise<JsonMap> {
    return this.post(`/help/${subPath(sub)}`, body);
  }

  async profile(): Promise<JsonMap> {
    return this.get('/profile');
  }

  async saveBusinessProfile(body: JsonMap): Promise<JsonMap> {
    return this.post('/profile/business', body);
  }

  async salesmanDashboard(params: QueryMap = {}): Promise<JsonMap> {
    return this.get(`/salesman/dashboard${query(params)}`);
  }

  async salesmanReport(params: QueryMap = {}): Promise<JsonMap> {
    return this.get(`/salesman/report${query(params)}`);
  }

  async homeLayout(): Promise<JsonMap> {
    return this.get('/home-layout', { wait: HOME_LAYOUT_WAIT_MS });
  }

  /** POST "/home-layout"; null resets the user's layout to the defaults. */
  async saveHomeLayout(layout: JsonMap | null): Promise<JsonMap> {
    return this.post('/home-layout', { layout });
  }

  /** Sends a test push; gives how many were sent. */
  async pushTest(): Promise<number> {
    return countAt(await this.post('/push/test'), 'sent');
  }
}
