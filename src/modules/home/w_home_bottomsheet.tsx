import type { DraggableSheet } from '../shared/controllers/c_data_controller';

/** The sheet's size above its smallest, as the home view reports it while the sheet moves. */
export interface SheetPosition {
  readonly value: number;
  subscribe(listener: () => void): () => void;
}

interface Props {
  /** The where-to sheet (DataController.draggableScrollableController). */
  sheet: DraggableSheet | null;
  sheetPosition: SheetPosition;
  maxSize?: number;
}

/** The where-to sheet's contents. */
export function HomeBottomsheet(_props: Props) {
  return <div className="home-bottomsheet" />;
}
