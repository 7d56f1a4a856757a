/** The demo shop's information pages, as its owner would write them on the server. */

export interface DemoInfoStep {
  /**
   * Heading of one step. No step number is stored, so the order of the array is the only thing
   * that says which step comes first; moving an entry changes the instructions.
   */
  h: string;
  /**
   * Body text of the step, plain text without markup. Every step in the data below has both a
   * heading and a body, and the type makes both required.
   */
  p: string;
}

/**
 * A titled block of a page. Only the icon and heading are required. The type would accept a block
 * with both a paragraph and a list, or with neither, but each block in the data below carries
 * exactly one of the two.
 */
export interface DemoInfoSection {
  /**
   * Icon name in lower case with hyphens, such as "local-pharmacy". It is typed as a plain string,
   * so the compiler does not catch a misspelt name.
   */
  icon: string;
  h: string;
  /**
   * Used where the block reads as running text, such as the address; left out where "list" holds
   * the content.
   */
  p?: string;
  /**
   * Short separate lines in their display order, such as the opening hours by day. Each entry is a
   * whole line of text, so figures inside it are prose and not values to compute with.
   */
  list?: string[];
  /**
   * Set to true only on blocks whose text asks the customer to ring the shop: the last section of
   * the about, delivery and returns pages. Left out elsewhere, so absent has to be read the same
   * as false. The number itself is not part of this data.
   */
  phone?: boolean;
}

/**
 * One question with its answer. Only the how-to-order and delivery pages carry any.
 */
export interface DemoInfoFaq {
  q: string;
  a: string;
}

/**
 * One whole page. The three optional parts are independent: how-to-order has steps and questions
 * but no sections, returns has steps and sections, and privacy and terms have sections alone. Code
 * that reads a page must therefore handle each part being undefined.
 */
export interface DemoInfoPage {
  /**
   * Identifies the page and is unique within the list. Unlike the title, it stays in plain Latin
   * letters with hyphens, as in "how-to-order", so the wording of a title can change without
   * touching it.
   */
  key: string;
  title: string;
  icon: string;
  /**
   * Required on every page, and it often states a figure that the parts below repeat: the 7 days
   * for returns appear both in the returns intro and in its second step, so change them together.
   */
  intro: string;
  steps?: DemoInfoStep[];
  sections?: DemoInfoSection[];
  faq?: DemoInfoFaq[];
}

/**
 * The readonly type stops adding, removing or replacing pages through this name, but the page
 * objects and their inner arrays stay mutable and shared by whoever imports them. The policies are
 * text only. For example, the delivery page quotes ৳60 below ৳1,000, half off from ৳1,000 (so ৳30)
 * and free delivery from ৳2,000; nothing here calculates a charge. The ৳2,000 limit is also
 * written into a promotion in shop_promos_demo.ts, so the two need to agree.
 */
export const SHOP_INFO_PAGES: readonly DemoInfoPage[] = [
  {
    key: 'about',
    title: 'আমাদের সম্পর্কে',
    icon: 'storefront',
    intro: 'কোরিন ফার্মেসি ২০১২ সাল থেকে ধানমন্ডিতে আছে। লাইসেন্সধারী ফার্মাসিস্ট প্রতিটি অর্ডার নিজে দেখে প্যাক করেন।',
    sections: [
      {
        icon: 'verified',
        h: 'আসল ওষুধ, সরাসরি কোম্পানি থেকে',
        p: 'আমরা শুধু অনুমোদিত ডিস্ট্রিবিউটর থেকে ওষুধ কিনি। প্রতিটি পাতার মেয়াদ ও ব্যাচ নম্বর মিলিয়ে তবেই পাঠানো হয়।',
      },
      {
        icon: 'local-pharmacy',
        h: 'Drug licence',
        p: 'DGDA Drug Licence No. DC-12345 (Retail) · Pharmacist: Md. Kamrul Hasan, B.Pharm (Reg. A-4521)',
      },
      {
        icon: 'schedule',
        h: 'খোলা থাকে',
        list: ['শনি–বৃহস্পতি: সকাল ৮টা – রাত ১১টা', 'শুক্রবার: বিকেল ৩টা – রাত ১১টা', 'অনলাইন অর্ডার ২৪ ঘণ্টা নেওয়া হয়'],
      },
      {
        icon: 'location-on',
        h: 'ঠিকানা',
        p: 'বাড়ি ১২, রোড ৫, ধানমন্ডি, ঢাকা ১২০৫ (স্টার কাবাবের পাশের গলি)',
      },
      {
        icon: 'support-agent',
        h: 'কথা বলুন',
        p: 'ওষুধ নিয়ে কোনো প্রশ্ন থাকলে ফোন করুন বা WhatsApp-এ লিখুন। ফার্মাসিস্ট উত্তর দেবেন।',
        phone: true,
      },
    ],
  },
  {
    key: 'how-to-order',
    title: 'কীভাবে অর্ডার করবেন',
    icon: 'shopping-cart',
    intro: 'তিন মিনিটে অর্ডার: ওষুধ খুঁজুন, Cart-এ দিন, ঠিকানা দিয়ে অর্ডার করুন।',
    steps: [
      { h: 'ওষুধ খুঁজুন', p: 'উপরের ঘরে ওষুধের নাম, জেনেরিক বা কোম্পানির নাম লিখুন।' },
      {
        h: 'পাতা বা বক্স বেছে নিন',
        p: 'কতটা লাগবে দিন — পাতা, বক্স বা পিস। একই জেনেরিকের কম দামের ব্র্যান্ডও দেখতে পারবেন।',
      },
      { h: 'প্রেসক্রিপশন দিন', p: 'প্রেসক্রিপশন লাগে এমন ওষুধের জন্য ছবি তুলে দিন। ছবি শুধু ফার্মাসিস্ট দেখেন।' },
      {
        h: 'অর্ডার নিশ্চিত করুন',
        p: 'মোবাইল নম্বর দিয়ে লগইন করে ঠিকানা ও সময় বেছে নিন। দাম দিন ক্যাশ, bKash বা Nagad-এ।',
      },
    ],
    faq: [
      {
        q: 'প্রেসক্রিপশন ছাড়া অর্ডার করা যাবে?',
        a: 'সাধারণ ওষুধ (যেমন প্যারাসিটামল, ভিটামিন) প্রেসক্রিপশন ছাড়াই পাবেন। অ্যান্টিবায়োটিক ও অন্য নিয়ন্ত্রিত ওষুধের জন্য প্রেসক্রিপশন লাগবে।',
      },
      {
        q: 'অর্ডার দেওয়ার পর বদলানো যাবে?',
        a: 'দোকান অর্ডার গ্রহণ করার আগে My Orders থেকে বাতিল করে আবার দিতে পারেন। পরে হলে ফোন করুন।',
      },
      {
        q: 'যে ওষুধ খুঁজে পাচ্ছি না?',
        a: 'খোঁজার ফলের নিচে "দোকানকে জানান — এটা লাগবে" চাপুন। দোকান ওষুধটি আনার চেষ্টা করবে।',
      },
    ],
  },
  {
    key: 'delivery',
    title: 'ডেলিভারি',
    icon: 'delivery-dining',
    intro: 'ঢাকার ভেতরে ২৪ ঘণ্টার মধ্যে বাসায় ওষুধ পৌঁছে দিই। দোকান থেকে নিজে নিলে কোনো চার্জ নেই।',
    sections: [
      {
        icon: 'location-on',
        h: 'কোথায় যাই',
        list: [
          'ধানমন্ডি, কলাবাগান, লালমাটিয়া — ২–৪ ঘণ্টা',
          'মোহাম্মদপুর, মিরপুর, গুলশান — একই দিনে',
          'ঢাকার বাকি এলাকা — ২৪ ঘণ্টার মধ্যে',
        ],
      },
      {
        icon: 'payments',
        h: 'ডেলিভারি চার্জ',
        list: ['৳1,000-এর কম অর্ডারে ৳60', '৳1,000+ অর্ডারে ৫০% ছাড়', '৳2,000+ অর্ডারে ফ্রি ডেলিভারি'],
      },
      {
        icon: 'schedule',
        h: 'সময় বেছে নিন',
        p: 'অর্ডারের সময় "যত দ্রুত সম্ভব" বা আজ-কালের একটা সময় বেছে নিন। রাত ৯টার পরের অর্ডার পরদিন সকালে যায়।',
      },
      {
        icon: 'store',
        h: 'দোকান থেকে Pickup',
        p: 'অর্ডারে Pickup বেছে নিলে দোকান ওষুধ গুছিয়ে রাখবে, আপনাকে SMS দেবে। এসে শুধু অর্ডার নম্বর বলুন।',
      },
      {
        icon: 'call',
        h: 'ডেলিভারি কোথায়?',
        p: 'দেরি হলে বা ঠিকানা বদলাতে চাইলে সরাসরি দোকানে ফোন করুন।',
        phone: true,
      },
    ],
    faq: [
      {
        q: 'ফ্রিজে রাখার ওষুধ (ইনসুলিন) কীভাবে পাঠান?',
        a: 'ঠান্ডা বাক্সে আইস প্যাক দিয়ে পাঠাই, আর এমন ওষুধ আমরা ২ ঘণ্টার মধ্যে পৌঁছে দিই।',
      },
      {
        q: 'ঢাকার বাইরে পাঠান?',
        a: 'এখনো না। ঢাকার বাইরে থাকলে পরিচিত কেউ দোকান থেকে Pickup করতে পারেন।',
      },
    ],
  },
  {
    key: 'returns',
    title: 'ফেরত ও বদল',
    icon: 'replay',
    intro: 'ভুল ওষুধ, ভাঙা পাতা বা মেয়াদ কাছাকাছি ওষুধ পেলে ৭ দিনের মধ্যে বদলে দিই বা টাকা ফেরত দিই।',
    steps: [
      { h: 'ছবি তুলুন', p: 'ওষুধ ও রসিদের ছবি তুলে রাখুন; প্যাকেট খুলবেন না।' },
      { h: 'আমাদের জানান', p: 'ডেলিভারির ৭ দিনের মধ্যে ফোন বা WhatsApp-এ অর্ডার নম্বরসহ জানান।' },
      { h: 'বদল বা টাকা ফেরত', p: 'পরের ডেলিভারিতে ঠিক ওষুধ যাবে, অথবা ৩ কর্মদিবসে bKash/Nagad-এ টাকা ফেরত।' },
    ],
    sections: [
      {
        icon: 'health-and-safety',
        h: 'যা ফেরত নেওয়া যায় না',
        list: [
          'খোলা বা কাটা পাতা',
          'ফ্রিজে রাখার ওষুধ (ইনসুলিন, ভ্যাকসিন)',
          'প্রেসক্রিপশন দেখে আলাদা করে আনা ওষুধ',
          'Baby food ও personal care-এর খোলা প্যাকেট',
        ],
      },
      {
        icon: 'chat',
        h: 'সাহায্য লাগবে?',
        p: 'ফেরতের যেকোনো প্রশ্নে ফোন করুন বা WhatsApp-এ লিখুন।',
        phone: true,
      },
    ],
  },
  {
    key: 'privacy',
    title: 'গোপনীয়তা',
    icon: 'privacy-tip',
    intro: 'আপনার ফোন নম্বর, ঠিকানা আর প্রেসক্রিপশন শুধু অর্ডার পৌঁছে দেওয়ার কাজে লাগে। আমরা কারও কাছে বিক্রি করি না।',
    sections: [
      {
        icon: 'badge',
        h: 'কী রাখি',
        list: ['নাম, মোবাইল নম্বর ও ঠিকানা', 'আগের অর্ডার (আবার অর্ডারের সুবিধার জন্য)', 'প্রেসক্রিপশনের ছবি'],
      },
      {
        icon: 'photo-camera',
        h: 'প্রেসক্রিপশনের ছবি',
        p: 'ছবি শুধু দোকানের ফার্মাসিস্ট দেখেন। অর্ডার শেষ হওয়ার ৯০ দিন পরে ছবি মুছে ফেলা হয়।',
      },
      {
        icon: 'verified-user',
        h: 'আপনার অধিকার',
        p: 'আপনার তথ্য দেখতে বা মুছে ফেলতে চাইলে দোকানে জানান; ৭ দিনের মধ্যে ব্যবস্থা নেওয়া হবে।',
      },
    ],
  },
  {
    key: 'terms',
    title: 'Terms',
    icon: 'gavel',
    intro: 'Orders placed in the app are accepted by Korin Pharmacy, Dhanmondi, under the terms below.',
    sections: [
      {
        icon: 'description',
        h: 'Prices',
        p: 'Prices follow the maker’s MRP less the shop’s discount. The final amount is the one shown in the quote before you order.',
      },
      {
        icon: 'medication',
        h: 'Prescription medicines',
        p: 'Medicines that need a prescription are sent only after our pharmacist has seen a valid prescription.',
      },
      {
        icon: 'receipt-long',
        h: 'Invoices',
        p: 'Every order comes with a printed invoice; you can also open it from My Orders.',
      },
    ],
  },
];
