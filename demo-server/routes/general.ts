/*
 * Serves the profile page, the shop's business details, the test push count and the problem
 * reports of the demo server. Handlers check the sign-in or the owner's role first, then the
 * input, and only then touch the state, so a refused request changes nothing. Business details and
 * reports live in one area of the shared demo state, which the handlers fetch anew on each
 * request; an edit on the profile therefore shows in the help contact too. A report moves from
 * pending to solved and back, and the pending ones feed the menu's count.
 */
import { DemoError, needText, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { requireStaff } from './auth.ts';
import { peripheryArea } from './periphery.ts';
import { requireRole } from './staff.ts';

/** The staff's own profile page, the shop's contact and the problem reports. */
interface GeneralArea {
  /**
   * Replaced as a whole on save, so a reference taken earlier keeps the old details.
   */
  business: { businessName: string; phone: string; email: string; area: string; address: string };
  /**
   * Newest first, because new reports are put at the front.
   */
  reports: Record<string, unknown>[];
  /**
   * The id the next report gets; it must stay above the ids in use, since solve and reopen take
   * the first match.
   */
  nextReport: number;
}

const CATEGORIES = new Set(['app', 'order', 'payment', 'delivery', 'stock', 'other']);
const DAY_MS = 86_400_000;

/**
 * Names the area and gives its starting content. Handlers change the returned object in place and
 * count on later calls for the same state giving that object back.
 */
function generalArea(s: DemoState): GeneralArea {
  return s.area<GeneralArea>('general', () => ({
    business: {
      businessName: 'Belmora Pharma',
      phone: '01711-000111',
      email: 'hello@belmora.example',
      area: 'Dhaka',
      address: 'বাড়ি ১২, রোড ৫, ধানমন্ডি, ঢাকা',
    },
    reports: [
      {
        id: 1,
        status: 'pending',
        category: 'payment',
        message: 'গতকালের জমা বাকি থেকে কমেনি',
        at: '2026-12-20T09:15:00+06:00',
        phone: '01911 000003',
        name: 'Nasrin Akter',
        code: 'C-1001',
        role: 'customer',
        username: 'pharmacy',
      },
      {
        id: 2,
        status: 'solved',
        category: 'app',
        message: 'অর্ডারের লিস্ট খুলছে না',
        at: '2026-12-18T18:40:00+06:00',
        phone: '',
        name: 'Sumon Ahmed',
        code: '',
        role: 'salesman',
        username: 'sales',
        solvedAt: '2026-12-19T10:00:00+06:00',
        removeAt: '2026-12-22T10:00:00+06:00',
      },
    ],
    nextReport: 3,
  }));
}

/**
 * Keyed by role; a role without an entry gets an empty list from the profile route.
 */
const PROFILE_ROWS: Record<string, [string, string][]> = {
  wholesaler: [
    ['Owner', 'Rafiq Hasan'],
    ['Business', 'Belmora Pharma'],
    ['Phone', '01711-000111'],
    ['Shop address', 'বাড়ি ১২, রোড ৫, ধানমন্ডি, ঢাকা'],
    ['Joined', '12 Jan 2024'],
  ],
  salesman: [
    ['Code', 'SM-02'],
    ['Mobile', '01811-222333'],
    ['Area', 'Mirpur'],
    ['Last login', 'Today'],
  ],
  customer: [
    ['Code', 'C-1001'],
    ['Owner', 'Nasrin Akter'],
    ['Business phone', '01911-000003'],
    ['Address', 'মিরপুর ১০, ঢাকা'],
    ['Trade license', 'TL-55102'],
  ],
  delivery: [
    ['Code', 'DM-04'],
    ['Vehicle', 'Motorcycle'],
    ['Phone', '01611-444555'],
    ['Status', 'Active'],
  ],
};

const PROFILE_STATS: Record<string, [string, string][]> = {
  wholesaler: [
    ['Customers', '128'],
    ['Salesmen', '4'],
    ['Medicines', '296'],
  ],
  salesman: [
    ['Orders', '86'],
    ['Customers', '31'],
    ['Collected', '৳48,200'],
  ],
  customer: [
    ['Orders', '42'],
    ['Due', '৳3,450'],
  ],
  delivery: [
    ['Delivered', '210'],
    ['Today', '6'],
  ],
};

/** A report as the app reads it, without the sender's user name. */
function shown(r: Record<string, unknown>): Record<string, unknown> {
  // Builds a copy without the user name; the stored report must keep it, because the list of a
  // sender's own reports is filtered by it.
  const { username: _, ...rest } = r;
  return rest;
}

/** How many problem reports wait for the owner (the menu's badge); other roles have none to see. */
export function pendingReportCount(s: DemoState, role: string): number {
  return role === 'wholesaler' ? generalArea(s).reports.filter((x) => x.status === 'pending').length : 0;
}

export function register(r: Router, s: DemoState): void {
  r.get('/profile', (req) => {
    const account = requireStaff(req, s);
    const user = account.user;
    const role = String(user.role);
    const business = generalArea(s).business;
    // A user's own business name wins when it is a text; otherwise the shop's saved name is used.
    const shop = typeof user.businessName === 'string' ? user.businessName : business.businessName;
    return ok({
      // The signed-in user as the client keeps it, and the page as the profile screen draws it.
      profile: user,
      name: user.name,
      username: user.username,
      shop,
      rows: PROFILE_ROWS[role] ?? [],
      stats: PROFILE_STATS[role] ?? [],
      ...(role === 'wholesaler' ? { edit: { ...business } } : {}),
    });
  });

  r.post('/profile/business', (req) => {
    requireRole(req, s, ['wholesaler']);
    const businessName = needText(req.body, 'businessName').trim();
    const phone = needText(req.body, 'phone').trim();
    const rest: Record<string, string> = {};
    for (const key of ['email', 'area', 'address']) {
      // A missing or null field is stored as an empty text. The limit of 300 applies before
      // trimming, so surrounding spaces count.
      const v = req.body?.[key] ?? '';
      if (typeof v !== 'string' || v.length > 300) throw new DemoError(400, `"${key}" must be a text`);
      rest[key] = v.trim();
    }
    // Checked after trimming: the phone needs 6 to 20 characters, all digits, plus, minus or white
    // space. "01711-000999" has 12 and passes, while a blank one fails.
    if (businessName.length > 120 || !/^[0-9+\-\s]{6,20}$/.test(phone))
      throw new DemoError(400, 'Business name বা phone ঠিক নেই');
    generalArea(s).business = {
      businessName,
      phone,
      email: rest.email,
      area: rest.area,
      address: rest.address,
    };
    return ok({ message: 'Business profile saved' });
  });

  r.post('/push/test', (req) => {
    const username = String(requireStaff(req, s).user.username);
    let sent = 0;
    // Counts one for each registered token of this user, so two phones give 2 and none gives 0.
    // This handler only counts.
    for (const t of peripheryArea(s).staffTokens.values()) if (t.username === username) sent++;
    return ok({ sent });
  });

  r.get('/help/contact', (req) => {
    requireStaff(req, s);
    const b = generalArea(s).business;
    return ok({
      shop: {
        name: b.businessName,
        owner: 'Rafiq Hasan',
        phone: b.phone,
        mobile: '+880 1811-222333',
        email: b.email,
        address: b.address,
      },
    });
  });

  r.get('/help/reports/mine', (req) => {
    // The name comes from the signed-in account and not from the request, so a user can't ask for
    // another sender's list.
    const username = String(requireStaff(req, s).user.username);
    return ok({
      reports: generalArea(s)
        .reports.filter((x) => x.username === username)
        .map(shown),
    });
  });

  r.post('/help/reports', (req) => {
    const user = requireStaff(req, s).user;
    const category = needText(req.body, 'category');
    if (!CATEGORIES.has(category)) throw new DemoError(400, '"category" is not a category');
    const message = needText(req.body, 'message').trim();
    // The length is taken after trimming, so spaces can't fill up a short message: "abcd" with
    // spaces around it still counts 4 and is refused.
    if (message.length < 5 || message.length > 1000) throw new DemoError(400, 'সমস্যাটা 5 থেকে 1000 অক্ষরে লিখুন');
    const phone = req.body?.phone ?? '';
    if (typeof phone !== 'string' || phone.length > 20)
      throw new DemoError(400, '"phone" must be a short text');
    const area = generalArea(s);
    // The id is taken and the counter raised in one step: the first new report gets 3 and leaves
    // 4. Sender details are copied from the account at this moment, so the report doesn't depend
    // on a later lookup.
    area.reports.unshift({
      id: area.nextReport++,
      status: 'pending',
      category,
      message,
      at: new Date().toISOString(),
      phone: phone.trim(),
      name: user.name,
      code: typeof user.customerCode === 'string' ? user.customerCode : '',
      role: user.role,
      username: user.username,
    });
    return ok({ message: 'Report পাঠানো হয়েছে ✓ — মালিক দেখবেন' });
  });

  r.get('/help/reports', (req) => {
    requireRole(req, s, ['wholesaler']);
    return ok({ reports: generalArea(s).reports.map(shown) });
  });

  r.post('/help/reports/:id/:action', (req) => {
    requireRole(req, s, ['wholesaler']);
    const action = req.params.action;
    // Checked before the report is looked up, so an unknown action gets this 404 even with a valid
    // id.
    if (action !== 'solve' && action !== 'reopen') throw new DemoError(404, 'Not found');
    // Ids are stored as numbers but arrive in the path as text, hence the comparison as texts.
    const report = generalArea(s).reports.find((x) => String(x.id) === req.params.id);
    if (!report) throw new DemoError(404, 'Report পাওয়া যায়নি');
    if (action === 'solve') {
      // One clock reading serves both times, which keeps them exactly three days apart. Solving an
      // already solved report starts the three days again.
      const now = Date.now();
      report.status = 'solved';
      report.solvedAt = new Date(now).toISOString();
      report.removeAt = new Date(now + 3 * DAY_MS).toISOString();
      return ok({ message: 'Solved ✓' });
    }
    report.status = 'pending';
    // A pending report carries neither time, so both keys are removed and not just emptied.
    delete report.solvedAt;
    delete report.removeAt;
    return ok({ message: 'আবার খোলা হয়েছে' });
  });
}
