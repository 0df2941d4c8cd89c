/*
 * Draws one peer as a tappable tile for the horizontal peer list; the full name is kept as the
 * accessible label.
 */
import type { ReactElement } from 'react';
import type { DiscoveredPeers } from '../../peer_link/p2p-connection';
import { Palette } from '../../style/palette';

export interface PeerTileProps {
  peer: DiscoveredPeers;
  onTap: () => void;
}

/** A grey rounded square with the peer name's first character in upper case. */
export function PeerTile({ peer, onTap }: PeerTileProps): ReactElement {
  // Array.from splits by code point, so a leading emoji is not cut in half; an empty name gives a
  // blank tile.
  return (
    <button type="button" aria-label={peer.deviceName} onClick={onTap} style={tileStyle}>
      {Array.from(peer.deviceName)[0]?.toUpperCase() ?? ''}
    </button>
  );
}

/**
 * Without flexShrink 0 a long list would squeeze the tiles instead of scrolling.
 */
const tileStyle = {
  width: 80,
  height: 80,
  flexShrink: 0,
  marginRight: 8,
  border: 'none',
  borderRadius: 12,
  background: '#9e9e9e',
  color: Palette.white,
  fontSize: 32,
  cursor: 'pointer',
} as const;
