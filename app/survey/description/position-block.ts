/**
 * The description step's position: its capture with the phone's location service (the first
 * one, "take again" and "Use this position"), its texts and accuracy, and the warning of a
 * spring already recorded nearby. The step owns one, restores and saves through it, and
 * shows its state; the block tells the step of every change.
 */
import { TextController } from '../../controls/TextController';
import type { AppLocalizations } from '../../i18n/AppLocalizations';
import type { LocationErrorCode, Position } from '../../platform/location';
import { errorMessage } from '../../shell/errors';
import type { NearbyVerdict } from '../../store/NearbyAnswers';
import { coordinateOf } from '../../store/nearby/geo';
import type { DAODescription } from '../../store/records';
import { LOCATION_NOT_FOUND } from '../checks';
import type { StepInputs, SurveyServices } from '../contract';
import { ageText, sameSpring, type NearbyLookup, type NearbyMatch } from '../nearby/nearby';
import { nearbyText } from '../nearby/nearby-texts';
import { asObject, readText, type SnapshotData } from '../snapshot';
import { isPoorAccuracy, usableMetres } from './accuracy';
import { accuracyFor, decimalText } from './position';
import { PositionCapture, type CaptureLive } from './position-capture';

export const TURN_ON_LOCATION = 'Please turn on your location';

/** Why a position could not be read: the port's reasons, the service left off, or anything else. */
export type PositionFailure = LocationErrorCode | 'off' | 'unreadable';

type Reading = { position: Position } | { failure: PositionFailure };

/** An answer about a spring nearby, as the autosave keeps it. */
type KeptVerdict = { source: string; key: string; verdict: NearbyVerdict };

/** What the block is built with by its step. */
export interface PositionBlockDeps {
  services: Pick<SurveyServices, 'location' | 'askLocation' | 'log' | 'localizations' | 'clock' | 'database'>;
  /** The step's inputs as the wizard last gave them: the survey's key and the nearby lookup. */
  inputs: () => StepInputs;
  /** A new survey captures its position; a stored one keeps the position it was saved with. */
  isNew: boolean;
  /** Whether the survey is only shown: nothing is captured or looked up. */
  viewOnly: () => boolean;
  /** Shows a message strip while the step lives. */
  tell: (message: string) => void;
  /** Whether the step has ended: a reading that arrives after that is not kept. */
  ended: () => boolean;
  /** Told after every change the screen shows. */
  changed: () => void;
}

/** The position of one description step. */
export class PositionBlock {
  readonly latitude = new TextController();
  readonly longitude = new TextController();
  readonly elevation = new TextController();
  /**
   * The position shown was read without an altitude: the elevation field says so, while the
   * elevation kept for the survey stays the 0 it is written as. False for a stored position,
   * which does not tell.
   */
  elevationNotGiven = false;
  accuracyText = '';
  /**
   * The radius of uncertainty of the captured position in metres, as the location service
   * reported it; undefined when unknown. Kept beside the draft, never in the section.
   */
  accuracyMetres: number | undefined = undefined;
  /** Position reads running; the capture button shows it. */
  locating = 0;
  /** A "take again" read is running. */
  retaking = false;
  /** Why the last "take again" failed; cleared by the next position taken. */
  retakeFailure: PositionFailure | undefined = undefined;
  /** The capture watching the position, while one runs. */
  private running: PositionCapture | undefined;
  private capturing: Promise<Reading> | undefined;

  /** The spring already recorded nearest to the position, within the radius; undefined when none is. */
  nearby: NearbyMatch | undefined = undefined;
  /** What the surveyor made of `nearby`; undefined while they have not answered. */
  nearbyVerdict: NearbyVerdict | undefined = undefined;
  /** When the server positions the check used were fetched; undefined when never. */
  nearbyFetchedAt: number | undefined = undefined;
  private lookup: NearbyLookup | undefined;
  /** An answer restored from the autosave, for the spring it was given for. */
  private restoredVerdict: KeptVerdict | undefined;

  constructor(private readonly deps: PositionBlockDeps) {}

  private get services(): PositionBlockDeps['services'] {
    return this.deps.services;
  }

  private notify(): void {
    this.deps.changed();
  }

  get latitudeText(): string {
    return this.latitude.text;
  }
  get longitudeText(): string {
    return this.longitude.text;
  }
  get elevationText(): string {
    return this.elevation.text;
  }

  /** Whether the position's accuracy is poor enough to warn the surveyor. */
  get poorAccuracy(): boolean {
    return isPoorAccuracy(this.accuracyMetres);
  }

  /**
   * Whether "take again" is offered: with a poor accuracy, on a new survey only (a stored
   * survey keeps its stored position, as it has no capture button either).
   */
  get canTakeAgain(): boolean {
    return this.poorAccuracy && this.deps.isNew && !this.deps.viewOnly();
  }

  // ---- Restoring and saving ----------------------------------------------------------

  /**
   * Takes the position from the section; `capture` first starts reading the current one (a
   * new survey's). A stored survey's metres, kept beside its draft, follow.
   */
  restore(s: DAODescription, capture: boolean): void {
    if (capture) void this.getLocate();
    this.latitude.text = s.latitude ?? '';
    this.longitude.text = s.longitude ?? '';
    this.elevation.text = s.elevation ?? '';
    this.accuracyText = s.accuracy_percentage ?? '';
    if (!this.deps.isNew) void this.loadKeptMetres();
  }

  /** Takes the autosaved position texts and metres over the section's. */
  applySnapshot(d: SnapshotData): void {
    this.latitude.text = readText(d.latitude, this.latitudeText);
    this.longitude.text = readText(d.longitude, this.longitudeText);
    this.elevation.text = readText(d.elevation, this.elevationText);
    this.accuracyText = readText(d.accuracy, this.accuracyText);
    if (typeof d.accuracyMetres === 'number' && Number.isFinite(d.accuracyMetres))
      this.accuracyMetres = d.accuracyMetres;
  }

  /** Keeps an autosaved answer about a spring nearby, for when the same spring is found again. */
  applyNearbySnapshot(value: unknown): void {
    const nearby = asObject(value);
    const verdict = readText(nearby?.verdict, '');
    if (nearby && (verdict === 'another' || verdict === 'opened'))
      this.restoredVerdict = { source: readText(nearby.source, ''), key: readText(nearby.key, ''), verdict };
  }

  /** The position's part of the step's snapshot. */
  snapshot(): SnapshotData {
    return {
      latitude: this.latitudeText,
      longitude: this.longitudeText,
      elevation: this.elevationText,
      accuracy: this.accuracyText,
      accuracyMetres: this.accuracyMetres,
    };
  }

  /** The answer about the spring nearby as the autosave keeps it: the one given, else the one restored. */
  nearbySnapshot(): KeptVerdict | undefined {
    return this.nearby && this.nearbyVerdict
      ? { source: this.nearby.source, key: this.nearby.key, verdict: this.nearbyVerdict }
      : this.restoredVerdict;
  }

  /** Writes the position's texts into the section. */
  write(s: DAODescription): void {
    s.latitude = this.latitudeText;
    s.longitude = this.longitudeText;
    s.elevation = this.elevationText;
    s.accuracy_percentage = this.accuracyText;
  }

  /**
   * At a passing save: the spring nearby is checked again (the lookup may have come after the
   * position did) and handed to the wizard with the answer; nothing when it was never looked up.
   */
  reportNearby(inputs: StepInputs): void {
    this.checkNearby();
    if (this.lookup)
      inputs.onNearby?.(this.nearby && { match: this.nearby, verdict: this.nearbyVerdict ?? 'unanswered' });
  }

  /** The step ended: a capture that runs ends with it. */
  end(): void {
    this.running?.end();
  }

  dispose(): void {
    for (const t of [this.latitude, this.longitude, this.elevation]) t.dispose();
  }

  // ---- Capture -----------------------------------------------------------------------

  /** The capture button (new surveys only). */
  capture = (): void => {
    void this.getLocate();
  };

  /**
   * Captures the position. A service that is off is asked to be switched on; when it
   * stays off, or the read fails, the step says so and stays as it was. `quiet` leaves
   * out "Location not found" when the caller reports it itself.
   */
  async getLocate(quiet = false): Promise<void> {
    this.locating++;
    this.notify();
    try {
      const r = await this.readPosition();
      if ('failure' in r) {
        if (r.failure === 'off') this.deps.tell(TURN_ON_LOCATION);
        else if (quiet) return;
        else if (r.failure === 'timeout')
          this.deps.tell(nearbyText(this.services.localizations(), 'capture_timeout'));
        else this.deps.tell(LOCATION_NOT_FOUND);
        return;
      }
      if (!this.deps.ended()) this.takePosition(r.position);
    } finally {
      this.locating--;
      this.notify();
    }
  }

  /** "take again": a poor position is read anew through the same path as the capture. */
  takeAgain = (): void => {
    void this.retake();
  };

  /**
   * Reads the position again. Only a reading that succeeds replaces the position and its
   * accuracy; a failed one keeps both and says why beside the warning.
   */
  async retake(): Promise<void> {
    if (this.retaking || this.deps.viewOnly() || !this.deps.isNew) return;
    this.retaking = true;
    this.retakeFailure = undefined;
    this.locating++;
    this.notify();
    try {
      const r = await this.readPosition();
      if (this.deps.ended()) return;
      if ('failure' in r) this.retakeFailure = r.failure;
      else this.takePosition(r.position);
    } finally {
      this.retaking = false;
      this.locating--;
      this.notify();
    }
  }

  /** The live accuracy and count of readings while a capture runs, for the screen. */
  get live(): CaptureLive | undefined {
    return this.running?.live;
  }

  /** Whether "Use this position" can end the running capture (a reading has come). */
  get canUsePosition(): boolean {
    return this.running?.hasReading ?? false;
  }

  /** "Use this position": the capture ends with its most accurate reading so far. */
  useThisPosition = (): void => {
    this.running?.use();
  };

  /**
   * The best position the phone gives within the capture's time. A service that is off is
   * asked to be switched on; a capture that fails is logged and answered with its reason.
   * Captures asked for while one runs (the restore's, the button, a save) share it.
   */
  private readPosition(): Promise<Reading> {
    this.capturing ??= this.captureOnce().finally(() => (this.capturing = undefined));
    return this.capturing;
  }

  private async captureOnce(): Promise<Reading> {
    const { location } = this.services;
    try {
      let on = await location.isServiceEnabled();
      if (!on) on = (await this.services.askLocation?.()) === 'on';
      if (!on) return { failure: 'off' };
      if (this.deps.ended()) return { failure: 'unreadable' };
      const capture = new PositionCapture(location, () => this.notify());
      this.running = capture;
      this.notify();
      const r = await capture.result;
      if (this.running === capture) this.running = undefined;
      if ('position' in r) {
        const how = r.why === 'ended' ? 'kept' : `kept when the service answered "${r.why}"`;
        this.services.log(
          `Position captured: ± ${r.position.accuracy} m, best of ${r.readings} readings, ${how}`,
        );
        return { position: r.position };
      }
      this.services.log(`Location not read: ${r.failure}`);
      return { failure: r.failure === 'ended' ? 'unreadable' : r.failure };
    } catch (e) {
      this.services.log(`Location not read: ${errorMessage(e)}`);
      return { failure: 'unreadable' };
    }
  }

  private takePosition(p: Position): void {
    this.latitude.text = decimalText(p.latitude);
    this.longitude.text = decimalText(p.longitude);
    // The phone's service reports 0 when it knows no altitude; a missing one must not
    // leave the step unable to pass its position check.
    const given = p.altitude !== undefined && Number.isFinite(p.altitude);
    this.elevation.text = decimalText(given ? p.altitude! : 0);
    this.elevationNotGiven = !given;
    this.accuracyText = accuracyFor(this.latitudeText, this.longitudeText) ?? this.accuracyText;
    // A new position with no accuracy of its own must not borrow the old one's.
    this.accuracyMetres = usableMetres(p.accuracy);
    this.retakeFailure = undefined;
    this.checkNearby();
  }

  /** A stored survey's metres, kept beside its draft; none kept (or unreadable) shows none. */
  private async loadKeptMetres(): Promise<void> {
    let kept: number | undefined;
    try {
      kept = await this.services.database.positionAccuracy.get(this.deps.inputs().id);
    } catch (e) {
      this.services.log(`Position accuracy not read: ${errorMessage(e)}`);
      return;
    }
    // Metres set meanwhile (a restored autosave) are newer than the kept ones.
    if (this.deps.ended() || kept === undefined || this.accuracyMetres !== undefined) return;
    this.accuracyMetres = kept;
    this.notify();
  }

  // ---- Springs already recorded nearby -----------------------------------------------

  /** Builds the lookup of springs already recorded, then checks the position shown. */
  async loadNearby(): Promise<void> {
    const inputs = this.deps.inputs();
    const nearby = inputs.nearby;
    if (!nearby || this.deps.viewOnly()) return;
    let lookup: NearbyLookup;
    try {
      lookup = await nearby.load(inputs.id);
    } catch (e) {
      this.services.log(`Springs nearby not checked: ${errorMessage(e)}`);
      return;
    }
    if (this.deps.ended()) return;
    this.lookup = lookup;
    this.nearbyFetchedAt = lookup.fetchedAt;
    this.checkNearby();
  }

  /**
   * Looks for a spring already recorded near the position shown. An answer holds for the
   * spring it was given for: a position that now finds another spring asks again.
   */
  private checkNearby(): void {
    if (!this.lookup) return;
    const lat = coordinateOf(this.latitudeText);
    const lon = coordinateOf(this.longitudeText);
    const found = lat === undefined || lon === undefined ? undefined : this.lookup.find(lat, lon);
    if (!sameSpring(found, this.nearby)) {
      const r = this.restoredVerdict;
      this.nearbyVerdict =
        found && r && r.source === found.source && r.key === found.key ? r.verdict : undefined;
    }
    this.nearby = found;
    this.notify();
  }

  /** "Open it": the spring found opens for reading over this survey, which stays as it is. */
  openNearby = (): void => {
    const found = this.nearby;
    const service = this.deps.inputs().nearby;
    if (!found || !service) return;
    if (this.nearbyVerdict !== 'another') this.nearbyVerdict = 'opened';
    this.notify();
    service.open(found);
  };

  /** How old the kept server positions are, in words, for the warning. */
  nearbyAgeText(loc: AppLocalizations | undefined): string {
    return ageText(loc, this.nearbyFetchedAt, this.services.clock.now());
  }

  /** "This is another spring". */
  markAnotherSpring = (): void => {
    if (!this.nearby) return;
    this.nearbyVerdict = 'another';
    this.notify();
  };
}
