/** Where content sits inside a box; "start" is the left in this left-to-right app. */
export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

type Edge = 'flex-start' | 'center' | 'flex-end';

const PLACEMENT: Record<Alignment, { vertical: Edge; horizontal: Edge }> = {
  topLeft: { vertical: 'flex-start', horizontal: 'flex-start' },
  topCenter: { vertical: 'flex-start', horizontal: 'center' },
  topRight: { vertical: 'flex-start', horizontal: 'flex-end' },
  centerLeft: { vertical: 'center', horizontal: 'flex-start' },
  center: { vertical: 'center', horizontal: 'center' },
  centerRight: { vertical: 'center', horizontal: 'flex-end' },
  bottomLeft: { vertical: 'flex-end', horizontal: 'flex-start' },
  bottomCenter: { vertical: 'flex-end', horizontal: 'center' },
  bottomRight: { vertical: 'flex-end', horizontal: 'flex-end' },
};

/** The vertical and horizontal placement of an alignment, as flex/grid edge keywords. */
export function placementOf(alignment: Alignment): { vertical: Edge; horizontal: Edge } {
  return PLACEMENT[alignment];
}

const GRID_EDGE: Record<Edge, 'start' | 'center' | 'end'> = {
  'flex-start': 'start',
  center: 'center',
  'flex-end': 'end',
};

/** The same placement as grid item keywords (for layered children). */
export function gridPlacementOf(alignment: Alignment): { alignItems: string; justifyItems: string } {
  const placement = PLACEMENT[alignment];
  return { alignItems: GRID_EDGE[placement.vertical], justifyItems: GRID_EDGE[placement.horizontal] };
}
