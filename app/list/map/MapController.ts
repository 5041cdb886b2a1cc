import type { AppLocalizations } from '../../i18n/AppLocalizations';
import { addedText } from '../../i18n/added-texts';
import { textOf as translated } from '../../i18n/lookups';
import { LocationError, type LocationPort, type Position } from '../../platform/location';
import type { GetUserSurvey } from '../../server/survey-records';
import { ChangeNotifier } from '../../shell/ChangeNotifier';
import { errorMessage } from '../../shell/errors';
import type { DAOSurvey } from '../../store/records';
import type { SpringPosition } from '../../store/ServerPositions';
import { gridClusters, type Cluster } from './clusters';
import { mapText, type MapTextKey } from './map-texts';
import { SPRING_STATUSES, type MapSpring, type MapSprings, type SpringStatus } from './map-springs';

/** How wide a marker's tap area is, in screen pixels: a finger's width (its shape is smaller). */
export const MARKER_PX = 44;
/** Markers closer than this are drawn as one group, so that no two tap areas overlap. */
export const GROUP_PX = 44;

/** What the map screen is built with; the list's wiring takes them from the list and the app. */
export interface MapDeps {
  springs: MapSprings;
  /** The list's own ways of opening a survey, so the map opens it as a card tap would. */
  openDraft: (survey: DAOSurvey) => void;
  openServer: (record: GetUserSurvey) => Promise<void>;
  /** Opens a kept position of a server page not loaded yet, as its card would open (absent: none shown). */
  openKept?: (position: SpringPosition) => Promise<void>;
  location: Pick<LocationPort, 'isServiceEnabled' | 'currentPosition'>;
  /** The tile address template; undefined draws the markers over a plain grid. */
  tiles: string | undefined;
  localizations: () => AppLocalizations | undefined;
  log: (line: string) => void;
}

/** One entry of the legend: the marker's shape and colour come from its status, the label says it. */
export interface LegendEntry {
  status: SpringStatus | 'here';
  label: string;
}

/** The status names of the list, which are also the keys of their translations. */
const STATUS_NAMES: Record<SpringStatus, string> = {
  draft: 'Draft',
  submitted: 'Submitted',
  approved: 'Approved',
  reverted: 'Reverted',
  rejected: 'Rejected',
};

/** Screen position of a coordinate at the zoom shown. */
export type Projection = (latitude: number, longitude: number) => { x: number; y: number };

/**
 * The map of the surveyor's surveys: drafts and surveys of the census service as markers
 * coloured and shaped by status, groups where they would overlap, the surveyor's position, and
 * the card of a tapped marker, from which the survey opens as it would from the list.
 */
export class MapController extends ChangeNotifier {
  springs: MapSpring[] = [];
  /** Surveys read that carry no position. */
  unplaced = 0;
  /** Read once when the map opens; undefined until then, or when it could not be read. */
  here: Position | undefined;
  /** Why the position is not shown, once that is known. */
  hereProblem: string | undefined;
  /** What could not be read, one line per source. */
  problems: string[] = [];
  /** The springs whose cards are shown: one marker, or a group that cannot be told apart. */
  selected: MapSpring[] = [];
  /** Tiles were set but did not load (no network, or the host refused). */
  tilesFailed = false;
  /** Grows with every reading of the springs, so that the view redraws its markers. */
  readings = 0;
  loading = true;

  private reading = 0;
  private unsubscribe: (() => void) | undefined;
  private located = false;

  constructor(private readonly deps: MapDeps) {
    super();
  }

  override start(): void {
    this.unsubscribe ??= this.deps.springs.onChange?.(() => void this.load());
    void this.load();
    if (!this.located) {
      this.located = true;
      void this.locate();
    }
  }

  override stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  text(key: MapTextKey, values?: Readonly<Record<string, string | number>>): string {
    return mapText(this.deps.localizations(), key, values);
  }

  get tiles(): string | undefined {
    return this.deps.tiles;
  }

  /** Reads both sources; one that fails is said, and the other is still shown. */
  load = async (): Promise<void> => {
    const reading = ++this.reading;
    const [drafts, server] = await Promise.allSettled([
      this.deps.springs.drafts(),
      this.deps.springs.server(),
    ]);
    if (reading !== this.reading) return;
    const springs: MapSpring[] = [];
    const problems: string[] = [];
    let unplaced = 0;
    for (const [got, which] of [
      [drafts, 'Map_Drafts'],
      [server, 'Map_Server'],
    ] as const) {
      if (got.status === 'fulfilled') {
        springs.push(...got.value.springs);
        unplaced += got.value.unplaced;
      } else {
        const why = errorMessage(got.reason);
        this.deps.log(`Map: ${which === 'Map_Drafts' ? 'drafts' : 'server surveys'} not read: ${why}`);
        problems.push(this.text('Map_Read_Failed', { which: this.text(which), why }));
      }
    }
    this.springs = springs;
    this.unplaced = unplaced;
    this.problems = problems;
    const keys = new Set(springs.map((s) => s.key));
    this.selected = this.selected.filter((s) => keys.has(s.key));
    this.loading = false;
    this.readings++;
    this.notify();
  };

  /** The surveyor's position, without asking to switch location on: the map is usable without it. */
  private async locate(): Promise<void> {
    try {
      if (!(await this.deps.location.isServiceEnabled())) {
        this.hereProblem = this.text('Map_No_Here', { why: this.text('Map_Location_Off') });
      } else {
        this.here = await this.deps.location.currentPosition();
      }
    } catch (e) {
      const code = e instanceof LocationError ? e.code : 'unreadable';
      this.deps.log(`Map: position not read: ${errorMessage(e)}`);
      this.hereProblem = this.text('Map_No_Here', {
        why: addedText(this.deps.localizations(), `location_${code}`),
      });
    }
    this.notify();
  }

  /** The notes under the map's header: what is missing from it and why. */
  notes(): string[] {
    const out = [...this.problems];
    if (!this.loading && this.springs.length === 0 && this.problems.length === 0)
      out.push(this.text('Map_Empty'));
    if (this.unplaced === 1) out.push(this.text('Map_Unplaced_One'));
    if (this.unplaced > 1) out.push(this.text('Map_Unplaced_Many', { count: this.unplaced }));
    if (this.hereProblem) out.push(this.hereProblem);
    if (this.deps.tiles === undefined) out.push(this.text('Map_Plain'));
    else if (this.tilesFailed) out.push(this.text('Map_Tiles_Failed'));
    return out;
  }

  statusLabel(status: SpringStatus): string {
    return translated(this.deps.localizations(), STATUS_NAMES[status]);
  }

  legend(): LegendEntry[] {
    return [
      ...SPRING_STATUSES.map((status) => ({ status, label: this.statusLabel(status) })),
      { status: 'here' as const, label: this.text('Map_Here') },
    ];
  }

  /** The marker's name for screen readers and its tooltip: status and place, not colour alone. */
  markerLabel(s: MapSpring): string {
    return this.text('Map_Marker', {
      status: this.statusLabel(s.status),
      place: s.place || '-',
      spring: s.springNumber,
    });
  }

  clusterLabel(count: number): string {
    return this.text('Map_Cluster', { count });
  }

  /** The markers to draw at the zoom whose projection is given. */
  clusters(project: Projection, cell = GROUP_PX): Cluster<MapSpring>[] {
    return gridClusters(
      this.springs.map((s) => ({ item: s, ...project(s.latitude, s.longitude) })),
      cell,
    );
  }

  /** A tapped marker, or a group whose members lie on one spot: their cards. */
  select = (springs: MapSpring[]): void => {
    this.selected = springs;
    this.notify();
  };

  closeCards = (): void => {
    this.selected = [];
    this.notify();
  };

  /** Opens the survey as the list's card tap would; the map stays under it. */
  open = (spring: MapSpring): void => {
    if (spring.source.kind === 'draft') this.deps.openDraft(spring.source.survey);
    else if (spring.source.kind === 'server') void this.deps.openServer(spring.source.record);
    else void this.deps.openKept?.(spring.source.position);
  };

  /** A tile did not load: said once, the grid under the tiles stays. */
  tileFailed = (): void => {
    if (this.tilesFailed) return;
    this.tilesFailed = true;
    this.deps.log('Map: a tile did not load');
    this.notify();
  };
}
