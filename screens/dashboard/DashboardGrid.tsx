import { useMemo, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';
import type { ItemView } from '../../config/types';
import { DashboardTile } from './DashboardTile';
import { NativeAdCard } from './NativeAdCard';
import { placeItems } from './placeItems';
import { RemoveItemContext } from './removeItem';

/**
 * An item and its key: its position in the dashboard's first list, which it keeps while others are
 * removed, so each item keeps its own state (a native card its loaded ad) wherever it moves. The
 * same record may stand at two positions; they are two items.
 */
interface Entry {
  readonly view: ItemView;
  readonly key: string;
  readonly remove: () => void;
}

/** The grid keeps its own copy of the views, so a removed item stays removed while it lives. */
export function DashboardGrid({ views: initial, columns }: { views: readonly ItemView[]; columns: number }) {
  const [removed, setRemoved] = useState<ReadonlySet<string>>(() => new Set());
  const [all] = useState<readonly Entry[]>(() =>
    initial.map((view, index) => {
      const key = `${view.kind}:${index}`;
      const remove = () => setRemoved((current) => (current.has(key) ? current : new Set(current).add(key)));
      return { view, key, remove };
    }),
  );
  const entries = useMemo(() => all.filter((entry) => !removed.has(entry.key)), [all, removed]);
  const { width } = useWindowDimensions();
  const spans = useMemo(() => entries.map((entry) => entry.view.gridSpan), [entries]);
  const { placements, height } = placeItems(spans, columns);
  const cell = width / Math.max(1, columns);

  return (
    <View style={{ height: height * cell }}>
      {entries.map(({ view, key, remove }, i) => {
        const p = placements[i];
        if (!p) return null;
        const frame = {
          position: 'absolute',
          left: p.column * cell,
          top: p.top * cell,
          width: p.columns * cell,
          height: p.rows * cell,
        } as const;
        return (
          <RemoveItemContext.Provider key={key} value={remove}>
            <View style={frame}>{view.kind === 'tile' ? <DashboardTile tile={view} /> : <NativeAdCard card={view} />}</View>
          </RemoveItemContext.Provider>
        );
      })}
    </View>
  );
}
