import { DemoError, type DemoRequest, needText, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import {
  type AccessGate,
  addAccessGate,
  addStaffAccount,
  endSession,
  type StaffAccount,
  staffAccounts,
} from './auth.ts';
import { headerKey } from './order_life.ts';
import { once, requireRole } from './staff.ts';

type Json = Record<string, unknown>;

/** One off window of a rule, "HH:MM" at both ends; past midnight when "from" is not before "to". */
interface OffWindow {
  from: string;
  to: string;
}

/** A member's login hours: when he may not sign in (UTC+6), and his running Allow Now. */
interface LoginRule {
  mode: 'none' | 'daily' | 'weekly';
  daily: OffWindow[];
  weekly: Record<string, OffWindow[]>;
  tries: number;
  allowUntil: number;
}

/** A device a user signed in with. */
interface Device {
  id: number;
  username: string;
  label: string;
  platform: 'app' | 'web';
  status: 'pending' | 'approved' | 'blocked';
  firstSeen: number;
  lastSeen: number;
}

interface AccessArea {
  rules: Map<string, LoginRule>;
  devices: Device[];
  nextDevice: number;
  /** The device of each refresh session opened since the server knew of devices. */
  sessionDevice: Map<string, number>;
  policy: { enabled: boolean; roles: string[] };
  /** Sessions of devices blocked while they were signed in: their next call ends them. */
  blockedSessions: Set<string>;
  /** When set, approval of new devices covers only usernames beginning with it (test runs). */
  approvalScope: string | null;
}

const OWNER = ['wholesaler'];
const UTC6_MS = 6 * 3600_000;
const MINUTE_MS = 60_000;
const MAX_ALLOW_MIN = 4375;
const MAX_WINDOWS = 6;
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;
const MODES = new Set(['none', 'daily', 'weekly']);
const ROLE_LABELS: Readonly<Record<string, string>> = {
  wholesaler: 'Owner',
  salesman: 'Salesman',
  delivery: 'Delivery Man',
  customer: 'Customer',
};
const POLICY_ROLES = ['salesman', 'delivery', 'customer'];
const NO_RULE = (): LoginRule => ({ mode: 'none', daily: [], weekly: emptyWeek(), tries: 0, allowUntil: 0 });

function emptyWeek(): Record<string, OffWindow[]> {
  return Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [String(d), []]));
}

const SEED_MEMBERS: readonly { user: Json; rule?: Partial<LoginRule> }[] = [
  {
    user: { username: 'acc-rahim', role: 'salesman', name: 'রহিম উদ্দিন', code: 'SM-21' },
    rule: { mode: 'daily', daily: [{ from: '23:00', to: '09:00' }], tries: 3 },
  },
  {
    user: { username: 'acc-nadia', role: 'salesman', name: 'Nadia Islam', code: 'SM-22' },
    rule: {
      mode: 'weekly',
      weekly: {
        ...emptyWeek(),
        ...Object.fromEntries(['6', '0', '1', '2', '3'].map((d) => [d, [{ from: '22:00', to: '07:00' }]])),
      },
    },
  },
  { user: { username: 'acc-babul', role: 'delivery', name: 'বাবুল মিয়া', code: 'DM-21' } },
  {
    user: { username: 'acc-tanvir', role: 'delivery', name: 'Tanvir Hasan', code: 'DM-22', active: false },
    rule: { mode: 'daily', daily: [{ from: '14:00', to: '16:00' }], tries: 2 },
  },
];

function seedDevices(now: number): Omit<Device, 'id'>[] {
  const h = (n: number) => now - n * 3600_000;
  return [
    {
      username: 'acc-rahim',
      label: 'Samsung Galaxy A15',
      platform: 'app',
      status: 'pending',
      firstSeen: h(2),
      lastSeen: h(1),
    },
    {
      username: 'acc-nadia',
      label: 'Xiaomi Redmi 12',
      platform: 'app',
      status: 'approved',
      firstSeen: h(240),
      lastSeen: h(3),
    },
    {
      username: 'acc-nadia',
      label: 'Chrome on Windows',
      platform: 'web',
      status: 'approved',
      firstSeen: h(100),
      lastSeen: h(30),
    },
    {
      username: 'acc-tanvir',
      label: 'Walton Primo',
      platform: 'app',
      status: 'blocked',
      firstSeen: h(500),
      lastSeen: h(200),
    },
  ];
}

function area(s: DemoState): AccessArea {
  return s.area<AccessArea>('access', () => {
    const a: AccessArea = {
      rules: new Map(),
      devices: [],
      nextDevice: 1,
      sessionDevice: new Map(),
      blockedSessions: new Set(),
      policy: { enabled: false, roles: ['salesman', 'manager'] },
      approvalScope: null,
    };
    const known = new Set(staffAccounts(s).map((x) => String(x.user.username)));
    for (const m of SEED_MEMBERS) {
      if (!known.has(String(m.user.username))) addStaffAccount(s, m.user);
      if (m.rule) a.rules.set(String(m.user.username), { ...NO_RULE(), ...structuredClone(m.rule) });
    }
    for (const d of seedDevices(Date.now())) a.devices.push({ id: a.nextDevice++, ...d });
    return a;
  });
}

const nameOf = (x: StaffAccount) => String(x.user.username);
const roleOf = (x: StaffAccount) => String(x.user.role ?? '');

function ruleOf(a: AccessArea, username: string): LoginRule {
  let rule = a.rules.get(username);
  if (!rule) {
    rule = NO_RULE();
    a.rules.set(username, rule);
  }
  return rule;
}

function minuteOf(t: string): number {
  return Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
}

function windowsOn(rule: LoginRule, day: number): OffWindow[] {
  return rule.mode === 'daily' ? rule.daily : (rule.weekly[String(day)] ?? []);
}

/** Whether the rule keeps its member out at this instant (UTC+6); equal ends block the whole day. */
export function offAt(rule: LoginRule, ms: number): boolean {
  if (rule.mode === 'none') return false;
  const t = new Date(ms + UTC6_MS);
  const day = t.getUTCDay();
  const minute = t.getUTCHours() * 60 + t.getUTCMinutes();
  for (const w of windowsOn(rule, day)) {
    const a = minuteOf(w.from);
    const b = minuteOf(w.to);
    if (a < b ? minute >= a && minute < b : minute >= a) return true;
  }
  for (const w of windowsOn(rule, (day + 6) % 7)) {
    const a = minuteOf(w.from);
    const b = minuteOf(w.to);
    if (a >= b && minute < b) return true;
  }
  return false;
}

function statusOf(rule: LoginRule, now: number): Json {
  if (rule.allowUntil > now) return { key: 'allowed', text: 'Allowed' };
  if (rule.mode === 'none') return { key: 'none', text: 'No Limit' };
  return offAt(rule, now) ? { key: 'off', text: 'এখন বন্ধ' } : { key: 'open', text: 'এখন খোলা' };
}

function people(s: DemoState): Json[] {
  const a = area(s);
  const now = Date.now();
  return staffAccounts(s)
    .filter((x) => roleOf(x) !== 'wholesaler')
    .map((x) => {
      const rule = ruleOf(a, nameOf(x));
      if (rule.allowUntil !== 0 && rule.allowUntil <= now) rule.allowUntil = 0;
      const role = roleOf(x);
      const code =
        typeof x.user.code === 'string' ? x.user.code : `${role === 'delivery' ? 'DM' : 'SM'}-${x.user.id}`;
      return {
        userId: x.user.id,
        name: x.user.name ?? '',
        code,
        role,
        active: x.user.active !== false,
        mode: rule.mode,
        daily: structuredClone(rule.daily),
        weekly: structuredClone(rule.weekly),
        status: statusOf(rule, now),
        tries: rule.tries,
        allowUntil: rule.allowUntil,
      };
    });
}

function memberById(s: DemoState, raw: string): StaffAccount {
  if (!/^\d{1,9}$/.test(raw)) throw new DemoError(400, 'User id must be a whole number');
  const id = Number(raw);
  const found = staffAccounts(s).find((x) => x.user.id === id && roleOf(x) !== 'wholesaler');
  if (!found) throw new DemoError(404, 'এই সদস্য পাওয়া যায়নি');
  return found;
}

function needWindows(v: unknown, where: string): OffWindow[] {
  if (!Array.isArray(v)) throw new DemoError(400, `"${where}" must be a list`);
  if (v.length > MAX_WINDOWS) throw new DemoError(400, `"${where}" holds more than ${MAX_WINDOWS} windows`);
  return v.map((w) => {
    const from = (w as Json | null)?.from;
    const to = (w as Json | null)?.to;
    if (typeof from !== 'string' || typeof to !== 'string' || !HHMM.test(from) || !HHMM.test(to))
      throw new DemoError(400, `"${where}" windows need "from" and "to" as HH:MM`);
    return { from, to };
  });
}

function readRule(body: Json | undefined): Pick<LoginRule, 'mode' | 'daily' | 'weekly'> {
  const mode = body?.mode;
  if (typeof mode !== 'string' || !MODES.has(mode))
    throw new DemoError(400, '"mode" is none, daily or weekly');
  const weeklyIn = body?.weekly;
  if (weeklyIn === null || typeof weeklyIn !== 'object' || Array.isArray(weeklyIn))
    throw new DemoError(400, '"weekly" must be an object');
  const weekly = emptyWeek();
  for (const [k, v] of Object.entries(weeklyIn as Json)) {
    if (!(k in weekly)) throw new DemoError(400, '"weekly" keys are "0" to "6"');
    weekly[k] = needWindows(v, `weekly.${k}`);
  }
  const daily = needWindows(body?.daily, 'daily');
  if (mode === 'daily' && daily.length === 0) throw new DemoError(400, 'অন্তত একটা বন্ধের সময় দিন');
  if (mode === 'weekly' && Object.values(weekly).every((w) => w.length === 0))
    throw new DemoError(400, 'অন্তত এক দিনে একটা বন্ধের সময় দিন');
  return { mode: mode as LoginRule['mode'], daily, weekly };
}

function deviceView(s: DemoState, d: Device): Json {
  const account = staffAccounts(s).find((x) => nameOf(x) === d.username);
  return {
    id: d.id,
    status: d.status,
    platform: d.platform,
    label: d.label,
    firstSeen: new Date(d.firstSeen).toISOString(),
    lastSeen: new Date(d.lastSeen).toISOString(),
    user: {
      name: account?.user.name ?? d.username,
      username: d.username,
      roleLabel: ROLE_LABELS[account ? roleOf(account) : ''] ?? 'Staff',
    },
  };
}

function refuse(phase: string, message: string, code: string): never {
  // A sign-in is refused outright; a signed-in request answers 401, which ends the app's session.
  throw new DemoError(phase === 'login' ? 403 : 401, message, code);
}

/** Login hours and device approval, on every sign-in, refresh and signed-in request. */
const accessGate: AccessGate = (s, account, call) => {
  const a = area(s);
  const username = nameOf(account);
  const now = Date.now();
  const rule = a.rules.get(username);
  if (rule && rule.allowUntil <= now && offAt(rule, now)) {
    rule.tries++;
    refuse(call.phase, 'এখন login-এর সময় নয়', 'login_time');
  }
  if (call.phase === 'login') {
    const label = typeof call.body?.deviceName === 'string' ? call.body.deviceName : 'Unknown device';
    const platform = call.body?.flavor === 'shop' ? 'web' : 'app';
    let device = a.devices.find(
      (d) => d.username === username && d.label === label && d.platform === platform,
    );
    if (!device) {
      const scoped = a.approvalScope === null || username.startsWith(a.approvalScope);
      const asks = a.policy.enabled && a.policy.roles.includes(roleOf(account)) && scoped;
      device = {
        id: a.nextDevice++,
        username,
        label,
        platform,
        status: asks ? 'pending' : 'approved',
        firstSeen: now,
        lastSeen: now,
      };
      a.devices.push(device);
    }
    device.lastSeen = now;
    if (device.status === 'blocked') refuse('login', 'এই ফোন block করা আছে', 'device_blocked');
    if (device.status === 'pending')
      refuse('login', 'নতুন ডিভাইস — মালিক অনুমোদন দিলে login করতে পারবেন', 'device_pending');
    a.sessionDevice.set(call.refreshToken, device.id);
    return;
  }
  const id = a.sessionDevice.get(call.refreshToken);
  const device = id === undefined ? undefined : a.devices.find((d) => d.id === id);
  if (a.blockedSessions.delete(call.refreshToken) || device?.status === 'blocked') {
    endSession(s, call.refreshToken);
    refuse(call.phase, 'এই ফোন block করা আছে', 'device_blocked');
  }
  if (device) device.lastSeen = now;
};

/** The owner's login hours and devices: views and changes, and the checks every sign-in passes. */
export function register(r: Router, s: DemoState): void {
  addAccessGate(accessGate);

  r.get('/login-time', (req) => {
    requireRole(req, s, OWNER);
    return ok({ people: people(s) });
  });

  const change = (req: DemoRequest, op: string, apply: (member: StaffAccount) => Json) => {
    const owner = requireRole(req, s, OWNER);
    const member = memberById(s, req.params.userId);
    const key = headerKey(req);
    return ok(once(s, owner, `login-time:${op}:${key}`, req.body, () => apply(member)));
  };

  r.post('/login-time/:userId/allow', (req) =>
    change(req, 'allow', (member) => {
      const minutes = req.body?.minutes;
      if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 0 || minutes > MAX_ALLOW_MIN)
        throw new DemoError(400, `"minutes" must be a whole number from 0 to ${MAX_ALLOW_MIN}`);
      const rule = ruleOf(area(s), nameOf(member));
      rule.allowUntil = minutes === 0 ? 0 : Date.now() + minutes * MINUTE_MS;
      return { allowUntil: rule.allowUntil };
    }),
  );

  r.post('/login-time/:userId/copy', (req) =>
    change(req, 'copy', (member) => {
      const to = req.body?.to;
      if (!Array.isArray(to) || to.length === 0 || !to.every((x) => Number.isInteger(x)))
        throw new DemoError(400, '"to" must be a non-empty list of user ids');
      const targets = to.map((id) => memberById(s, String(id)));
      if (targets.some((t) => t === member)) throw new DemoError(400, 'নিজের নিয়ম নিজেকে copy করা যায় না');
      const a = area(s);
      const source = ruleOf(a, nameOf(member));
      for (const t of targets) {
        const rule = ruleOf(a, nameOf(t));
        rule.mode = source.mode;
        rule.daily = structuredClone(source.daily);
        rule.weekly = structuredClone(source.weekly);
      }
      return { copied: targets.length };
    }),
  );

  r.post('/login-time/:userId', (req) =>
    change(req, 'save', (member) => {
      const read = readRule(req.body);
      Object.assign(ruleOf(area(s), nameOf(member)), read);
      return {};
    }),
  );

  r.get('/devices', (req) => {
    requireRole(req, s, OWNER);
    const a = area(s);
    const devices = [...a.devices].sort((x, y) => y.lastSeen - x.lastSeen).map((d) => deviceView(s, d));
    return ok({
      devices,
      roles: POLICY_ROLES.map((key) => ({ key, label: ROLE_LABELS[key] })),
      policy: structuredClone(a.policy),
    });
  });

  r.post('/devices/policy', (req) => {
    const owner = requireRole(req, s, OWNER);
    const key = headerKey(req);
    const enabled = req.body?.enabled;
    const roles = req.body?.roles;
    if (typeof enabled !== 'boolean') throw new DemoError(400, '"enabled" must be true or false');
    if (
      !Array.isArray(roles) ||
      roles.length > 20 ||
      !roles.every((x) => typeof x === 'string' && x.length <= 40)
    )
      throw new DemoError(400, '"roles" must be a list of role keys');
    return ok(
      once(s, owner, `devices:policy:${key}`, req.body, () => {
        area(s).policy = { enabled, roles: [...new Set(roles as string[])] };
        return {};
      }),
    );
  });

  r.post('/devices/:id/:action', (req) => {
    const owner = requireRole(req, s, OWNER);
    const { id: raw, action } = req.params;
    if (!/^\d{1,9}$/.test(raw)) throw new DemoError(400, 'Device id must be a whole number');
    if (action !== 'approve' && action !== 'block' && action !== 'remove')
      throw new DemoError(400, 'Action is approve, block or remove');
    const key = headerKey(req);
    const a = area(s);
    return ok(
      once(s, owner, `devices:${raw}:${action}:${key}`, req.body, () => {
        const device = a.devices.find((d) => d.id === Number(raw));
        if (!device) throw new DemoError(404, 'এই ডিভাইস পাওয়া যায়নি');
        if (action === 'remove') a.devices.splice(a.devices.indexOf(device), 1);
        else device.status = action === 'approve' ? 'approved' : 'blocked';
        // Its sessions end at their next call, which is told why.
        if (action === 'block')
          for (const [token, d] of a.sessionDevice) if (d === device.id) a.blockedSessions.add(token);
        return {};
      }),
    );
  });

  // Test controls: members of a test's own, and approval that reaches only usernames with a prefix.
  r.post('/__demo/access/member', (req) => {
    area(s);
    const role = needText(req.body, 'role');
    if (!POLICY_ROLES.includes(role)) throw new DemoError(400, '"role" is salesman, delivery or customer');
    const account = addStaffAccount(s, {
      username: needText(req.body, 'username'),
      name: needText(req.body, 'name'),
      role,
      ...(typeof req.body?.code === 'string' ? { code: req.body.code } : {}),
    });
    return ok({ userId: account.user.id });
  });

  r.post('/__demo/access/scope', (req) => {
    area(s).approvalScope = needText(req.body, 'prefix');
    return ok();
  });
}
