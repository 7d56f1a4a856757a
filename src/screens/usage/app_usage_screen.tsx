/*
 * Turns the chosen range into a query, loads the usage reply for it and hands the reply to the
 * dashboard body. The query's suffix names both the LivePage and its cache entry, so ranges that
 * share a query share one loaded reply. The builder reads that reply as a board, cuts the window
 * from it and passes the filters down with `set`, through which the body writes changes back and
 * causes the next redraw.
 */
import { useEffect, useRef, useState } from 'react';
import { Api } from '../../data/api';
import type { RoleTone } from '../../flavor';
import * as I from '../../ui/icon_paths';
import { EmptyState, KCard } from '../../widgets/basics/ui';
import { dmPickRange } from '../../widgets/fields/date_range';
import { FilterRow } from '../../widgets/fields/filter_row';
import { TextController } from '../../widgets/fields/k_field';
import { type DmOption, OptionDropdown } from '../../widgets/fields/option_dropdown';
import { LivePage } from '../../widgets/frame/live_page';
import { PageFrame } from '../../widgets/frame/page_frame';
import styles from './app_usage_screen.module.css';
import { boardOf, type UsageFilters } from './usage_board';
import { _body } from './usage_dashboard';
import { _older, _range, type CustomRange, customLabel, querySuffix, RANGES } from './usage_format';

export { AppUsageCard } from './app_usage_card';

const NO_FILTERS: UsageFilters = {
  personPanel: '',
  dayPerson: '',
  pagePerson: '',
  search: '',
  phonePanel: '',
  status: '',
  sort: 'time',
};

/**
 * The owner's dashboard of how the team and the shop's customers use the app. The reply is asked for
 * once per query (only a custom range 90 or more days back has one); ranges, chart selectors and the
 * list's filters are cut from the reply held, on the phone.
 */
export function AppUsageScreen({ tone }: { tone: RoleTone }) {
  const [range, setRange] = useState('last7');
  const [custom, setCustom] = useState<CustomRange | null>(null);
  const [filters, setFilters] = useState<UsageFilters>(NO_FILTERS);
  const searchField = useRef(new TextController()).current;
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // The suffix is the LivePage's key: a different query mounts a new page with its own load, while
  // an equal one keeps the page and its reply.
  const query = _older(range, custom, new Date());
  const suffix = querySuffix(query);
  const options: DmOption[] = RANGES.map(([key, label]) => ({
    key,
    label: key === 'custom' && custom ? customLabel(custom) : label,
  }));
  const choose = async (key: string) => {
    if (key !== 'custom') {
      setRange(key);
      return;
    }
    // The range stays as it was until dates are picked. The custom dates are set before the range,
    // so no render sees 'custom' without them, and a preset chosen later keeps them for the next
    // opening of the picker.
    const picked = await dmPickRange(tone, custom);
    if (!picked || !shown.current) return;
    setCustom({ start: picked.start, end: picked.end });
    setRange('custom');
  };
  // Merges into the latest filters, not those of this render, so two changes in one event both
  // survive.
  const set = (change: Partial<UsageFilters>) => setFilters((f) => ({ ...f, ...change }));

  const builder = (reply: Record<string, unknown>) => {
    // Only an explicit false shows the notice; a reply without the field goes on to the dashboard.
    if (reply.available === false)
      return [
        <KCard key="off">
          <EmptyState icon={I.insights_rounded} title="App Usage এখনো চালু হয়নি" color={tone.color} />
        </KCard>,
      ];
    const board = boardOf(reply);
    // The window counts from the reply's own day and day list, whereas the query above is judged
    // by the device's clock.
    const window = _range(board.today, range, custom, board.days);
    return _body(board, {
      tone,
      window,
      filters,
      set,
      clearSearch: () => {
        searchField.text = '';
      },
      searchField,
    });
  };

  return (
    <PageFrame
      title="App Usage"
      appBar
      staffBar
      testId="app-usage"
      header={
        <div className={styles.filters}>
          <FilterRow
            cellWidth={100}
            active={range !== 'last7'}
            onReset={() => {
              setRange('last7');
              setCustom(null);
            }}
          >
            {[
              <OptionDropdown
                key="range"
                options={options}
                value={range}
                tone={tone}
                icon={I.date_range_rounded}
                onChanged={(k) => void choose(k)}
              />,
            ]}
          </FilterRow>
        </div>
      }
    >
      <LivePage
        key={`au-${suffix}`}
        cacheKey={`team-app-usage-${suffix}`}
        loader={() => Api.I.teamAppUsage(query)}
        builder={builder}
      />
    </PageFrame>
  );
}
