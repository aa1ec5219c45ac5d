import type { Map as LeafletMap } from 'leaflet';
import { isOnMap, type MapPosition } from './position';

/** What a screen's state needs of a map's camera; fakes stand in for it in unit tests. */
export interface CameraControl {
  moveTo(center: MapPosition, zoom: number): void;
}

/**
 * The camera of one map view. A screen's state makes one and moves it; the map view attaches its
 * map while it is shown. A move asked for while no map is shown is made when the next one
 * attaches. A move to a position off the globe is refused: Leaflet would hang trying to load
 * the tiles around it. Leaflet is referred to by type only, so the state's module does not load it.
 */
export class MapCamera implements CameraControl {
  private map: LeafletMap | null = null;
  private pending: { center: MapPosition; zoom: number } | null = null;

  moveTo(center: MapPosition, zoom: number): void {
    if (!isOnMap(center)) return;
    if (this.map) {
      this.map.setView([center.latitude, center.longitude], zoom);
    } else {
      this.pending = { center, zoom };
    }
  }

  attach(map: LeafletMap): void {
    this.map = map;
    const move = this.pending;
    this.pending = null;
    if (move) this.moveTo(move.center, move.zoom);
  }

  detach(map: LeafletMap): void {
    if (this.map === map) this.map = null;
  }
}
