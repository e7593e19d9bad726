import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { useAppServices } from '../../app/AppServices';
import { DocumentTile } from './DocumentTile';
import { buildsSameTiles, gridLayout } from './gridLayout';

export interface DocumentGridProps {
  paths: readonly string[];
  tileLabel: (index: number) => string;
  onOpen: (path: string) => void;
  onDelete: (path: string) => void;
}

/** A scrolling grid that builds only the tiles near the visible rows. */
export function DocumentGrid({ paths, tileLabel, onOpen, onDelete }: DocumentGridProps) {
  const { platform } = useAppServices();
  const scroller = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState({ width: 0, height: 0 });
  // The scroll position of the last render: it moves only when other tiles are to be built, so that
  // scrolling within a row renders nothing.
  const [scrollTop, setScrollTop] = useState(0);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    return platform.page.observeSize(element, (width, height) => {
      setViewport({ width, height });
      setScrollTop(element.scrollTop);
    });
  }, [platform]);

  const layout = gridLayout(paths.length, viewport.width, viewport.height, scrollTop);
  const tiles = [];
  // Until the grid has been measured there is nothing to size the tiles by.
  const end = viewport.width > 0 ? layout.endIndex : layout.firstIndex;
  for (let index = layout.firstIndex; index < end; index++) {
    const path = paths[index]!;
    const { top, left } = layout.positionOf(index);
    tiles.push(
      <DocumentTile
        // Position, not path, identifies a tile: a picture picked twice is listed twice.
        key={index}
        path={path}
        size={layout.tileSize}
        top={top}
        left={left}
        label={tileLabel(index)}
        onOpen={() => onOpen(path)}
        onDelete={() => onDelete(path)}
      />,
    );
  }

  return (
    <Box
      ref={scroller}
      role="list"
      onScroll={(event) => {
        const top = event.currentTarget.scrollTop;
        setScrollTop((shown) => (buildsSameTiles(viewport.width, viewport.height, shown, top) ? shown : top));
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <Box sx={{ position: 'relative', height: layout.totalHeight }}>{tiles}</Box>
    </Box>
  );
}
