import { DemoError } from '../router.ts';
import type { DemoBusiness } from './business.ts';
import { DAY_MS } from './clock.ts';
import { bizDay } from './deliveries.ts';
import { TEAM, type TeamMember } from './settings.ts';

/** The two teams the owner manages. */
export type TeamRole = 'salesman' | 'delivery';

/** How far back a delivery man sees his own data. */
export interface HistoryAccess {
  readonly mode: string;
  readonly count: number;
  readonly unit: string;
}

/** A salesman or delivery man as the owner keeps him; his figures come from the orders and sales. */
export interface TeamMemberRecord {
  readonly code: string;
  readonly role: TeamRole;
  readonly username: string;
  /** The user id the order book names a delivery man by. */
  readonly dbId: number;
  name: string;
  phone: string;
  otherPhone: string;
  area: string;
  vehicle: string;
  vehicleOther: string;
  status: 'active' | 'inactive';
  /** Year-month-day, or "" for none. */
  joinedOn: string;
  readonly createdAt: number;
  historyAccess: HistoryAccess;
}

/** What a save of the member form sets. */
export interface TeamInput {
  readonly name: string;
  readonly phone: string;
  readonly otherPhone: string;
  readonly status: 'active' | 'inactive';
  readonly joinedOn: string;
  readonly area: string;
  readonly vehicle: string;
  readonly vehicleOther: string;
}

export const HISTORY_MODES: Readonly<Record<string, string>> = {
  all: 'All Time',
  today: 'Today',
  last2: 'Last 2 Days',
  last7: 'Last 7 Days',
  month: 'This Month',
  custom: 'Custom',
};
export const HISTORY_UNITS: Readonly<Record<string, number>> = { days: 365, months: 60, years: 10 };

const ALL_TIME: HistoryAccess = { mode: 'all', count: 3, unit: 'months' };

/** A date some whole days before another, both year-month-day. */
function daysBefore(day: string, n: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - n * DAY_MS).toISOString().slice(0, 10);
}

/** The first business day a setting lets the delivery man see; "" for all of them. */
export function historyFrom(h: HistoryAccess, today: string): string {
  const y = Number(today.slice(0, 4));
  const m = Number(today.slice(5, 7));
  switch (h.mode) {
    case 'today':
      return today;
    case 'last2':
      return daysBefore(today, 1);
    case 'last7':
      return daysBefore(today, 6);
    case 'month':
      return `${today.slice(0, 7)}-01`;
    case 'custom': {
      if (h.unit === 'days') return daysBefore(today, h.count - 1);
      if (h.unit === 'months') {
        const k = y * 12 + m - h.count;
        return `${Math.floor(k / 12)}-${String((k % 12) + 1).padStart(2, '0')}-01`;
      }
      return `${y - h.count + 1}-01-01`;
    }
    default:
      return '';
  }
}

/** The label the member page's card shows for a setting. */
export function historyLabel(h: HistoryAccess): string {
  if (h.mode !== 'custom') return HISTORY_MODES[h.mode] ?? 'All Time';
  const unit = h.unit.charAt(0).toUpperCase() + h.unit.slice(1);
  return `Last ${h.count} ${h.count === 1 ? unit.slice(0, -1) : unit}`;
}

/** Members the seed adds by the same operation the owner's form uses: a Bengali name among them. */
const SEEDED: readonly { role: TeamRole; username: string; input: TeamInput }[] = [
  {
    role: 'salesman',
    username: 'rahim',
    input: {
      name: 'রহিম উদ্দিন',
      phone: '01811 223344',
      otherPhone: '',
      status: 'active',
      joinedOn: '2025-02-01',
      area: '',
      vehicle: '',
      vehicleOther: '',
    },
  },
  {
    role: 'delivery',
    username: 'shafiq',
    input: {
      name: 'শফিকুল ইসলাম',
      phone: '01911 556677',
      otherPhone: '01611 556677',
      status: 'inactive',
      joinedOn: '2024-08-15',
      area: 'Uttara-Tongi',
      vehicle: 'Bicycle',
      vehicleOther: 'CNG',
    },
  },
];

/**
 * The business's salesmen and delivery men with what the owner keeps of them: contact, area,
 * vehicles, status, joining day and a delivery man's history access. Their sign-ins live with the
 * server's accounts; their orders and sales in the order book and the counter.
 */
export class TeamBook {
  private readonly members: TeamMemberRecord[] = [];
  private nextDbId = 400;
  /** Every change applied, in order (the server's own count of what was made). */
  readonly effects: { kind: string; code: string }[] = [];

  constructor(private readonly biz: DemoBusiness) {
    const seedAt = biz.now() - 500 * DAY_MS;
    // The team as the order book names it; the second rider signs in as "rider2".
    for (const m of TEAM) {
      if (m.role === 'wholesaler') continue;
      const delivery = m.role === 'delivery';
      this.members.push({
        code: m.code,
        role: m.role,
        username: m.code === 'DM-2' ? 'rider2' : m.username,
        dbId: m.id,
        name: m.name,
        phone: `018${String(m.id).padStart(8, '0')}`,
        otherPhone: '',
        area: delivery ? (m.code === 'DM-1' ? 'Mirpur-Kafrul' : 'Dhanmondi-Lalbagh') : '',
        vehicle: delivery ? 'Bike' : '',
        vehicleOther: '',
        status: m.active ? 'active' : 'inactive',
        joinedOn: bizDay(seedAt + m.id * DAY_MS),
        createdAt: seedAt + m.id * DAY_MS,
        historyAccess: ALL_TIME,
      });
    }
    for (const x of SEEDED) this.create(x.role, x.input, x.username);
  }

  /** The members of a team, in the order they joined the book. */
  list(role: TeamRole): TeamMemberRecord[] {
    return this.members.filter((m) => m.role === role);
  }

  /** One member of a team; a 404 for an unknown code. */
  get(role: TeamRole, code: string): TeamMemberRecord {
    const m = this.members.find((x) => x.role === role && x.code === code);
    if (!m) throw new DemoError(404, 'Member পাওয়া যায়নি');
    return m;
  }

  /** The whole staff as the settings and messages list it: the owner, then every member. */
  staff(): TeamMember[] {
    return [
      ...TEAM.filter((m) => m.role === 'wholesaler'),
      ...this.members.map((m) => ({
        id: m.dbId,
        name: m.name,
        code: m.code,
        username: m.username,
        role: m.role,
        active: m.status === 'active',
        phone: m.phone,
      })),
    ];
  }

  /** The member who signs in with a username, if any. */
  byUsername(username: string): TeamMemberRecord | undefined {
    return this.members.find((m) => m.username === username);
  }

  /** Whether no member already signs in with a username (any case). */
  usernameFree(username: string): boolean {
    const u = username.trim().toLowerCase();
    return !this.members.some((m) => m.username.toLowerCase() === u);
  }

  /** Adds a member with his sign-in name; gives his record. */
  create(role: TeamRole, input: TeamInput, username: string): TeamMemberRecord {
    if (!this.usernameFree(username)) throw new DemoError(409, 'এই username আগেই নেওয়া আছে', 'username_taken');
    const prefix = role === 'delivery' ? 'DM' : 'SM';
    let n = this.list(role).length + 1;
    while (this.members.some((m) => m.code === `${prefix}-${n}`)) n++;
    const m: TeamMemberRecord = {
      code: `${prefix}-${n}`,
      role,
      username: username.trim(),
      dbId: this.nextDbId++,
      createdAt: this.biz.now(),
      historyAccess: ALL_TIME,
      ...input,
    };
    this.members.push(m);
    this.effects.push({ kind: 'create', code: m.code });
    return m;
  }

  /** Changes a member's details and status. */
  edit(role: TeamRole, code: string, input: TeamInput): TeamMemberRecord {
    const m = this.get(role, code);
    Object.assign(m, input);
    this.effects.push({ kind: 'edit', code });
    return m;
  }

  /** Makes a member inactive; his orders and their accounts stay. */
  deactivate(role: TeamRole, code: string): TeamMemberRecord {
    const m = this.get(role, code);
    m.status = 'inactive';
    this.effects.push({ kind: 'delete', code });
    return m;
  }

  /** Stores how far back a delivery man sees. */
  setHistoryAccess(code: string, h: HistoryAccess): TeamMemberRecord {
    const m = this.get('delivery', code);
    m.historyAccess = h;
    this.effects.push({ kind: 'history', code });
    return m;
  }

  /** The first business day a delivery man who signs in with a username sees; "" for all. */
  visibleFrom(username: string): string {
    const m = this.byUsername(username);
    return m ? historyFrom(m.historyAccess, bizDay(this.biz.now())) : '';
  }
}
