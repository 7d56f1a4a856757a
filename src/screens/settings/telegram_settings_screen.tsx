/*
 * Draws the owner's Telegram settings form and posts it back under the 'telegram' path. The page
 * that SettingsBody hands to the render function feeds the banner, labels, hints and topic list,
 * while the switches and text fields hold their own editable copy, which fill sets from a page.
 * Edits therefore stay local until Save gathers them through _body; the banner goes on describing
 * the page. Send test and Find Chat ID post without the form's contents, so unsaved edits are not
 * part of those requests.
 */
import { useRef, useState } from 'react';
import type { JsonObject } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import * as I from '../../ui/icon_paths';
import { _card, _maps, _s } from '../../widgets/basics/settings_kit';
import { KField, TextController } from '../../widgets/fields/k_field';
import { _btn, _field, _hero, _switch, SettingsBody, useResendHeld, useSettingsPage } from './settings_page';
import styles from './telegram_settings_screen.module.css';

/**
 * Each text doubles as its React key in the steps card, so no two may be equal. The number shown
 * comes from the position in the array, so reordering the entries renumbers them.
 */
const STEPS = [
  'Telegram-এ @BotFather খুলে /newbot লিখুন → নাম দিন → যে token দেবে সেটা উপরে বসিয়ে Save করুন।',
  'যে মোবাইলে বার্তা চান, সেখানে Telegram-এ আপনার নতুন bot খুলে Start চাপুন, তারপর যেকোনো একটা message দিন।',
  'এখানে Find Chat ID চাপুন — Chat ID নিজে থেকে বসে যাবে। (ম্যানেজার/স্টাফকেও দিতে চাইলে তারাও একই কাজ করবে।)',
  'যে বিষয়গুলো চান tick দিন, Telegram alerts চালু করে Save করুন, তারপর Send test।',
];

/** How many chat ids a comma-separated text holds: the parts that are not blank. */
export function chatCount(chatIds: string): number {
  // "12, ,34," splits into "12", " ", "34" and "", which gives 2. An empty text splits into one
  // blank part and gives 0, and a repeated id is counted each time.
  return chatIds.split(',').filter((part) => part.trim() !== '').length;
}

/** The banner's title: on, off, or not yet connected. */
export function telegramTitle(page: JsonObject): string {
  // Tested before enabled, so a page with enabled true but no connection still reads as not
  // connected. Only the boolean true counts: a missing value or the text "true" does not.
  if (page.connected !== true) return 'এখনো যুক্ত হয়নি';
  return page.enabled === true ? 'Alerts চালু' : 'Alerts বন্ধ';
}

/** The owner's Telegram alerts: his bot's token, the chats it writes to, the topics wanted. */
export function TelegramSettingsScreen({ tone }: { tone: RoleTone }) {
  // The switch's unsaved position. The banner reads page.enabled instead, so flipping this switch
  // does not change the title.
  const [enabled, setEnabled] = useState(false);
  // The ref keeps the first controller for the life of the screen, so typed text survives redraws.
  const token = useRef(new TextController()).current;
  const chatIds = useRef(new TextController()).current;
  // One flat map from topic key to on or off across all groups. A key listed in two groups would
  // share one value, and in fill the later entry wins.
  const [topics, setTopics] = useState<Readonly<Record<string, boolean>>>({});

  const fill = (page: JsonObject) => {
    setEnabled(page.enabled === true);
    // The page's token appears only as a mask in the hint, so the field starts blank and Save
    // sends an empty token unless a new one is typed.
    token.clear();
    chatIds.text = _s(page.chatIds);
    // Not emptied first: a topic that no longer comes keeps its last value.
    setTopics((old) => {
      // A copy, because React skips the redraw when an updater returns the same object.
      const next = { ...old };
      // With old values {a: true, b: true} and a page listing only a with on false, the result is
      // {a: false, b: true}.
      for (const g of _maps(page.groups)) for (const t of _maps(g.topics)) next[_s(t.key)] = t.on === true;
      return next;
    });
  };
  const frame = useSettingsPage('telegram', fill);
  useResendHeld('telegram', frame);

  // Called when Save is pressed, so it reads the text as it then stands. Only the outer blanks go:
  // " 12 , 34 " is sent as "12 , 34". The topics include keys kept from earlier pages even if no
  // switch shows them now.
  const _body = () => ({
    token: token.text.trim(),
    chatIds: chatIds.text.trim(),
    enabled,
    topics: { ...topics },
  });

  return (
    <SettingsBody frame={frame} tone={tone} testId="telegram-settings">
      {(page) => {
        const connected = page.connected === true;
        // Empty when the page names no bot: the banner then shows a dash and the token label
        // leaves out the @ part, even if connected is true.
        const username = _s(page.username);
        const lastSent = _s(page.lastSentText);
        const lastError = _s(page.lastError);
        return (
          <>
            {_hero(
              tone,
              'Telegram alerts',
              telegramTitle(page),
              'ফ্রি — যে বিষয়ে tick দেবেন শুধু সেগুলো মোবাইলে আসবে',
              [
                ['Bot', username === '' ? '—' : `@${username}`],
                ['Chats', String(chatCount(_s(page.chatIds)))],
                ['Last sent', lastSent === '' ? '—' : lastSent],
              ],
            )}
            {_card(
              'Connection',
              <>
                {_switch(
                  tone,
                  'Telegram alerts চালু',
                  'নিচের Bot token আর Chat ID দিলে কাজ করবে',
                  enabled,
                  setEnabled,
                )}
                <KField
                  controller={token}
                  obscure
                  autocorrect={false}
                  suggestions={false}
                  // A new password's hint: the browser neither fills a saved one in nor offers to keep it.
                  autofillHints={['newPassword']}
                  decoration={{
                    labelText: connected && username !== '' ? `Bot token · @${username}` : 'Bot token',
                    hintText: connected
                      ? `${_s(page.tokenMask)}  (খালি রাখলে আগেরটা থাকবে)`
                      : '123456789:ABCdefGhIJKlmNoPQRstuVWXyz',
                    floatLabel: connected,
                  }}
                />
                {_field(chatIds, 'Chat ID (একাধিক জন হলে কমা দিয়ে)', { hint: '123456789', type: 'text' })}
                {lastError !== '' && (
                  <div style={ts(13, { weight: 600, color: K.bad })}>{`Last error: ${lastError}`}</div>
                )}
              </>,
              { testId: 'connection-card' },
            )}
            {_maps(page.groups).map((g) => (
              <div key={`group:${_s(g.name)}`}>
                {_card(
                  _s(g.name),
                  _maps(g.topics).map((t) => {
                    const key = _s(t.key);
                    // A key absent from the map shows as off. The updater builds on the latest map
                    // rather than the one drawn, so two quick flips of different topics both
                    // survive.
                    return _switch(tone, _s(t.label), _s(t.hint), topics[key] === true, (on) =>
                      setTopics((old) => ({ ...old, [key]: on })),
                    );
                  }),
                  { testId: 'topic-group' },
                )}
              </div>
            ))}
            <div className={styles.buttons}>
              {_btn(
                tone,
                I.save_rounded,
                'Save',
                () => void frame.post('save', 'telegram', _body(), { secret: true }),
                {
                  busy: frame.busy.has('save'),
                },
              )}
              <div className={styles.pair}>
                {_btn(
                  tone,
                  I.send_rounded,
                  'Send test',
                  () => void frame.post('test', 'telegram/test', {}, { refill: false }),
                  {
                    busy: frame.busy.has('test'),
                    color: tone.deep,
                  },
                )}
                {_btn(
                  tone,
                  I.search_rounded,
                  'Find Chat ID',
                  () => void frame.post('find', 'telegram/find-chat'),
                  {
                    busy: frame.busy.has('find'),
                    color: tone.deep,
                  },
                )}
              </div>
            </div>
            {_card(
              'কীভাবে চালু করবেন',
              STEPS.map((step, i) => (
                <div key={step} className={styles.step}>
                  <span
                    className={styles.stepNumber}
                    style={{
                      ...ts(13, { weight: 800, color: tone.deep }),
                      background: css(withOpacity(tone.color, 0.12)),
                    }}
                  >
                    {i + 1}
                  </span>
                  <span style={ts(13)}>{step}</span>
                </div>
              )),
              { testId: 'steps-card' },
            )}
          </>
        );
      }}
    </SettingsBody>
  );
}
