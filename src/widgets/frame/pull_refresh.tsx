import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { K } from '../../flavor';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { useDownDrag } from '../basics/down_drag';
import styles from './pull_refresh.module.css';

/** How far the indicator must be pulled (after the drag's resistance) to refresh on release. */
export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 110;
const REST_PX = 52;

/**
 * A scrolling area that refreshes when pulled down from its top: the indicator follows the finger
 * and spins until `onRefresh` completes. Works on content shorter than the area too.
 */
export function PullToRefresh({
  onRefresh,
  children,
  style,
  color = `var(--primary, ${css(K.green)})`,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** The scrolling area's own style (padding). */
  style?: CSSProperties;
  /** The indicator's colour as CSS. */
  color?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const refresh = () => {
    refreshingRef.current = true;
    setRefreshing(true);
    setPull(REST_PX);
    onRefresh()
      .catch(() => {
        // The page shows its own failures; the indicator only has to go away.
      })
      .finally(() => {
        refreshingRef.current = false;
        if (!shown.current) return;
        setRefreshing(false);
        setPull(0);
      });
  };

  useDownDrag(scroller, {
    canStart: () => !refreshingRef.current && (scroller.current?.scrollTop ?? 0) <= 0,
    move: (dy) => {
      setDragging(true);
      setPull(Math.max(0, Math.min(PULL_MAX_PX, dy * 0.5)));
    },
    end: (dy) => {
      setDragging(false);
      if (dy * 0.5 >= PULL_TRIGGER_PX) refresh();
      else setPull(0);
    },
  });

  const visible = pull > 0 || refreshing;
  return (
    <div className={styles.wrap}>
      <div
        className={dragging ? styles.indicator : `${styles.indicator} ${styles.settle}`}
        role="progressbar"
        aria-label={refreshing ? 'Refreshing' : 'Pull to refresh'}
        aria-hidden={visible ? undefined : true}
        data-testid="pull-indicator"
        data-state={
          refreshing ? 'refreshing' : pull >= PULL_TRIGGER_PX ? 'armed' : pull > 0 ? 'pulling' : 'idle'
        }
        style={{
          color,
          opacity: visible ? Math.min(1, pull / PULL_TRIGGER_PX + (refreshing ? 1 : 0)) : 0,
          transform: `translateY(${pull - 44}px)`,
        }}
      >
        <span
          className={refreshing ? styles.spin : undefined}
          style={{
            display: 'grid',
            transform: refreshing ? undefined : `rotate(${(pull / PULL_TRIGGER_PX) * 270}deg)`,
          }}
        >
          <Icon icon={I.refresh_rounded} size={22} />
        </span>
      </div>
      <div ref={scroller} className={styles.scroller} style={style} data-testid="pull-scroller">
        {children}
      </div>
    </div>
  );
}
