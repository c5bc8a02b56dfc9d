import { useCallback, useMemo, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';
import type { ItemView } from '../../config/types';
import { DashboardTile } from './DashboardTile';
import { NativeAdCard } from './NativeAdCard';
import { placeItems } from './placeItems';
import { RemoveItemContext } from './removeItem';

/** The grid keeps its own copy of the views, so a removed item stays removed while it lives. */
export function DashboardGrid({ views: initial, columns }: { views: readonly ItemView[]; columns: number }) {
  const [views, setViews] = useState<readonly ItemView[]>(() => initial.slice());
  const { width } = useWindowDimensions();
  const remove = useCallback((view: ItemView) => {
    setViews((current) => {
      const index = current.indexOf(view);
      if (index < 0) return current;
      return [...current.slice(0, index), ...current.slice(index + 1)];
    });
  }, []);
  const spans = useMemo(() => views.map((v) => v.gridSpan), [views]);
  const { placements, height } = placeItems(spans, columns);
  const cell = width / Math.max(1, columns);

  return (
    <RemoveItemContext.Provider value={remove}>
      <View style={{ height: height * cell }}>
        {views.map((view, i) => {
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
            <View key={itemKey(view, i)} style={frame}>
              {view.kind === 'tile' ? <DashboardTile tile={view} /> : <NativeAdCard card={view} />}
            </View>
          );
        })}
      </View>
    </RemoveItemContext.Provider>
  );
}

function itemKey(view: ItemView, index: number): string {
  return view.kind === 'tile' ? `tile:${view.activity.route}:${index}` : `native:${index}`;
}
