// The shared controls on their own, each in a scene that a test or benchmark sets up through
// `window.controls`; what the controls report to their screen is listed under "Events".
import type { Map as LeafletMap } from 'leaflet';
import { useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DateField } from '../../src/app/ui/DateField';
import { dismissTopSheet } from '../../src/app/ui/openSheets';
import { SearchableDropdown } from '../../src/app/ui/SearchableDropdown';
import { VirtualList } from '../../src/app/ui/VirtualList';
import '../../src/app/ui/ui.css';
import { listenForBackAction } from '../../src/platform/backAction';
import { deviceLocation, type LocationService } from '../../src/platform/location';
import { MapCamera } from '../../src/platform/map/MapCamera';
import { MapView } from '../../src/platform/map/MapView';
import type { MapPosition } from '../../src/platform/map/position';
import { OutletLayer } from '../../src/screens/outlets/OutletLayer';
import '../../src/screens/outlets/outlets.css';
import { TrackLayer, type TrackMarker } from '../../src/screens/track/map/TrackLayer';

export type Scene =
  | { kind: 'none' }
  | { kind: 'dropdown'; label: string; entries: string[]; selected: string; placeholder: string }
  | { kind: 'date'; min: string; max: string }
  /** A list in a box of 300 px whose rows are buttons "Row <index>" (plain texts where `focusable`). */
  | { kind: 'list'; count: number; rowHeight: number; overscan?: number; scrollToIndex?: number; focusable?: boolean }
  | { kind: 'track'; center: MapPosition; zoom: number; line: MapPosition[]; markers: TrackMarker[] }
  | { kind: 'outlet'; stored: MapPosition; device: MapPosition | null; deviceAccuracy: number };

export interface ControlsHarness {
  /** Shows a scene; resolves once it is on the page (a map scene with its map made). */
  show(scene: Scene): Promise<void>;
  /** Replaces the track of the track scene, as a screen does when its answer arrives. */
  setTrack(line: MapPosition[], markers: TrackMarker[]): void;
  /** Changes the list scene's row count, the row it brings into view or its list, as a screen would. */
  updateList(change: { count?: number; scrollToIndex?: number; listKey?: number }): void;
  /** The replay stop of the track scene (null: the whole track). */
  setReplayStop(stop: number | null): void;
  /** Keeps a position in sight, as a replay does with its current stop. */
  followCamera(position: MapPosition): void;
  moveCamera(center: MapPosition, zoom: number): void;
  /** Puts a position at the centre, as a tap on a timeline entry does. */
  centreCamera(position: MapPosition): void;
  /** Where a position lies on the page, in CSS pixels. */
  pagePoint(position: MapPosition): { x: number; y: number };
  /** The Leaflet map of the last map scene, kept after the scene is gone. */
  lastMap(): LeafletMap | null;
  events: string[];
  location: LocationService;
}

declare global {
  interface Window {
    controls: ControlsHarness;
  }
}

/** A camera that also keeps its map, for the harness to look at. */
class HarnessCamera extends MapCamera {
  leaflet: LeafletMap | null = null;
  override attach(map: LeafletMap): void {
    this.leaflet = map;
    super.attach(map);
  }
}

const tileServerBase = `${location.origin}/tiles/`;
let camera = new HarnessCamera();
let setTrackOfScene: ((line: MapPosition[], markers: TrackMarker[]) => void) | null = null;
let setReplayStopOfScene: ((stop: number | null) => void) | null = null;
let updateListOfScene: ((change: { count?: number; scrollToIndex?: number; listKey?: number }) => void) | null = null;
let redraw: (() => void) | null = null;
let sceneShown: (() => void) | null = null;
const events: string[] = [];
const record = (event: string): void => {
  events.push(event);
  redraw?.();
};

function DropdownScene({ scene }: { scene: Extract<Scene, { kind: 'dropdown' }> }) {
  const [selected, setSelected] = useState(scene.selected);
  return (
    <div style={{ padding: 16 }}>
      <SearchableDropdown
        label={scene.label}
        entries={scene.entries}
        selected={selected}
        placeholder={scene.placeholder}
        onPick={(entry) => {
          setSelected(entry);
          record(`picked ${entry}`);
        }}
      />
      <button type="button" onClick={() => setSelected('')}>
        Clear choice
      </button>
    </div>
  );
}

function ListScene({ scene }: { scene: Extract<Scene, { kind: 'list' }> }) {
  const [{ count, scrollToIndex, listKey }, setList] = useState({ count: scene.count, scrollToIndex: scene.scrollToIndex, listKey: 0 });
  updateListOfScene = (change) => setList((list) => ({ ...list, ...change }));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: 300 }}>
      <VirtualList
        className="harness-list"
        label="Rows"
        count={count}
        rowHeight={scene.rowHeight}
        overscan={scene.overscan}
        scrollToIndex={scrollToIndex}
        listKey={listKey}
        focusable={scene.focusable}
        renderRow={(index) =>
          scene.focusable ? (
            <span>Row {index}</span>
          ) : (
            <button type="button" style={{ height: '100%', width: '100%' }} onClick={() => record(`row ${index}`)}>
              Row {index}
            </button>
          )
        }
      />
    </div>
  );
}

function DateScene({ scene }: { scene: Extract<Scene, { kind: 'date' }> }) {
  const [date, setDate] = useState('');
  return (
    <div style={{ padding: 16 }}>
      <DateField
        label="Enter Date"
        value={date}
        min={scene.min}
        max={scene.max}
        onPick={(picked) => {
          setDate(picked);
          record(`date ${picked}`);
        }}
      />
      <button type="button" onClick={() => setDate('')}>
        Clear date
      </button>
    </div>
  );
}

function TrackScene({ scene }: { scene: Extract<Scene, { kind: 'track' }> }) {
  const [track, setTrack] = useState({ line: scene.line, markers: scene.markers });
  const [replayStop, setReplayStop] = useState<number | null>(null);
  setTrackOfScene = (line, markers) => setTrack({ line, markers });
  setReplayStopOfScene = setReplayStop;
  return (
    <div style={{ height: '100vh' }}>
      <MapView tileServerBase={tileServerBase} center={scene.center} zoom={scene.zoom} minZoom={2} maxZoom={30} label="Visit track map" camera={camera}>
        <TrackLayer line={track.line} markers={track.markers} replayStop={replayStop} onMarkerTap={(index) => record(`marker ${index}`)} />
      </MapView>
    </div>
  );
}

function OutletScene({ scene }: { scene: Extract<Scene, { kind: 'outlet' }> }) {
  const [selected, setSelected] = useState<MapPosition | null>(null);
  const [device, setDevice] = useState(scene.device);
  const candidates = useMemo(() => ({ selected, device }), [selected, device]);
  return (
    <div style={{ height: '100vh' }}>
      <MapView
        tileServerBase={tileServerBase}
        center={scene.stored}
        zoom={18}
        minZoom={2}
        maxZoom={18}
        label="Outlet map"
        camera={camera}
        onTap={(position) => {
          setSelected(position);
          record(`tap ${position.latitude.toFixed(6)} ${position.longitude.toFixed(6)}`);
        }}
      >
        <OutletLayer
          stored={scene.stored}
          candidates={candidates}
          deviceAccuracy={scene.deviceAccuracy}
          onCandidateTap={(source) => {
            record(`candidate ${source}`);
            if (source === 'selected') setSelected(null);
            else setDevice(null);
          }}
        />
      </MapView>
    </div>
  );
}

function Harness() {
  const [state, setState] = useState<{ scene: Scene; key: number }>({ scene: { kind: 'none' }, key: 0 });
  const [, setVersion] = useState(0);
  redraw = () => setVersion((v) => v + 1);
  window.controls.show = (scene) =>
    new Promise<void>((resolve) => {
      camera = new HarnessCamera();
      sceneShown = resolve;
      setState((s) => ({ scene, key: s.key + 1 }));
    });
  const { scene, key } = state;
  // The scene's own effects, the making of its map among them, have run before this one.
  useEffect(() => {
    sceneShown?.();
    sceneShown = null;
  }, [key]);
  return (
    <>
      {scene.kind === 'dropdown' && <DropdownScene key={key} scene={scene} />}
      {scene.kind === 'date' && <DateScene key={key} scene={scene} />}
      {scene.kind === 'list' && <ListScene key={key} scene={scene} />}
      {scene.kind === 'track' && <TrackScene key={key} scene={scene} />}
      {scene.kind === 'outlet' && <OutletScene key={key} scene={scene} />}
      <ul aria-label="Events" style={{ position: 'fixed', bottom: 0, right: 0, margin: 0, zIndex: 2000, background: '#fff', fontSize: 10 }}>
        {events.map((event, i) => (
          <li key={i}>{event}</li>
        ))}
      </ul>
    </>
  );
}

window.controls = {
  show: () => Promise.resolve(),
  setTrack: (line, markers) => setTrackOfScene?.(line, markers),
  setReplayStop: (stop) => setReplayStopOfScene?.(stop),
  updateList: (change) => updateListOfScene?.(change),
  moveCamera: (center, zoom) => camera.moveTo(center, zoom),
  followCamera: (position) => camera.follow(position),
  centreCamera: (position) => camera.centre(position),
  pagePoint: (position) => {
    const map = camera.leaflet as LeafletMap;
    const point = map.latLngToContainerPoint([position.latitude, position.longitude]);
    const rect = map.getContainer().getBoundingClientRect();
    return { x: rect.left + point.x, y: rect.top + point.y };
  },
  lastMap: () => camera.leaflet,
  events,
  location: deviceLocation,
};
// The app's wiring of the system back action: an open sheet closes before anything else.
listenForBackAction(() => void dismissTopSheet());
createRoot(document.getElementById('root') as HTMLElement).render(<Harness />);
