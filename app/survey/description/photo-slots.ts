/**
 * The three photograph slots of the description step: the choice dialog, the viewer, the
 * pick from the camera or the gallery and its copy into the support directory, and removal.
 * The step owns one and shows its state; the slots tell the step of every change.
 */
import type { ImageSource } from '../../platform/image-picker';
import { errorMessage } from '../../shell/errors';
import type { DAODescription } from '../../store/records';
import type { SurveyServices } from '../contract';
import { freePhotoPath } from './position';

/** Photograph slots: close-up, wide angle, selfie with the spring. */
export const PHOTO_SLOTS = 3;

export const PICK_FAILED = 'The picture could not be taken';
export const COPY_FAILED = 'The picture could not be saved';

/** The photograph dialog and its two entries, in this order. */
export const UPLOAD_PICTURE = 'Upload picture';
export const GALLERY = 'Gallery';
export const CAMERA = 'Camera';

/** What the slots are built with by their step. */
export interface PhotoSlotsDeps {
  services: Pick<SurveyServices, 'imagePicker' | 'files' | 'log' | 'pickStarting' | 'pickEnded'>;
  /** The app's clock, as a local date: the copy's file name. */
  now: () => Date;
  /** Shows a message strip while the step lives. */
  tell: (message: string) => void;
  /** Whether the step has ended: a picture that arrives after that is not kept. */
  ended: () => boolean;
  /** Whether the survey is only shown: its photographs open, nothing is picked. */
  viewOnly: () => boolean;
  /** Told after every change the screen shows. */
  changed: () => void;
}

/** The photograph slots of one description step. */
export class PhotoSlots {
  /** Up to three picture paths: close-up, wide angle, selfie. A path beginning with "http" is on the server. */
  photos: string[] = [];
  /** The slot whose "Upload picture" dialog is open. */
  choiceSlot: number | undefined;
  /** Whether that dialog replaces the slot's picture instead of filling an empty slot. */
  retaking = false;
  /** The filled slot whose choice of view, retake or remove is open. */
  actionSlot: number | undefined;
  /** The photograph shown full screen, with the tag pairing it with its thumbnail. */
  viewer: { photo: string; heroTag: string } | undefined;

  /** Paths of copies being written: two picks at once must not choose the same free name. */
  private readonly writing = new Set<string>();

  constructor(private readonly deps: PhotoSlotsDeps) {}

  /**
   * A tap on slot 1 to 3. A read-only survey only opens its photographs; a filled slot offers
   * view, retake and remove; an empty one asks where its picture comes from.
   */
  tap(slot: number): void {
    if (this.deps.viewOnly()) {
      if (slot <= this.photos.length) this.openViewer(slot);
      return;
    }
    if (slot <= this.photos.length) {
      this.actionSlot = slot;
      this.deps.changed();
      return;
    }
    this.showChoice(slot);
  }

  /** Opens the "Upload picture" dialog for a slot. */
  showChoice(slot: number): void {
    this.choiceSlot = slot;
    this.retaking = false;
    this.deps.changed();
  }

  /** The dialog went without a choice. */
  closeChoice(): void {
    if (this.choiceSlot === undefined) return;
    this.choiceSlot = undefined;
    this.retaking = false;
    this.deps.changed();
  }

  /** An entry of the dialog: it closes, then the slot is pressed (or its picture retaken) with that source. */
  chooseSource(source: ImageSource): Promise<void> {
    const slot = this.choiceSlot;
    const retaking = this.retaking;
    this.closeChoice();
    if (slot === undefined) return Promise.resolve();
    if (retaking) return this.retake(slot, source);
    return this.press(slot, source);
  }

  /** The choice of a filled slot went without an answer. */
  closeActions(): void {
    if (this.actionSlot === undefined) return;
    this.actionSlot = undefined;
    this.deps.changed();
  }

  /** "View": the slot's picture full screen. */
  viewChosen(): void {
    const slot = this.actionSlot;
    this.actionSlot = undefined;
    if (slot === undefined) return this.deps.changed();
    this.openViewer(slot);
  }

  /** "Retake": the "Upload picture" choice, whose picture will take this slot's place. */
  retakeChosen(): void {
    const slot = this.actionSlot;
    this.actionSlot = undefined;
    if (slot !== undefined && slot <= this.photos.length) {
      this.choiceSlot = slot;
      this.retaking = true;
    }
    this.deps.changed();
  }

  /** "Remove": as the slot's close button. */
  removeChosen(): void {
    const slot = this.actionSlot;
    this.actionSlot = undefined;
    if (slot !== undefined && slot <= this.photos.length) this.remove(slot);
    else this.deps.changed();
  }

  /** An empty slot takes a new picture from the source, a filled one opens in the viewer. */
  press(slot: number, source: ImageSource): Promise<void> {
    if (this.photos.length < slot) return this.pick(source);
    this.openViewer(slot);
    return Promise.resolve();
  }

  private openViewer(slot: number): void {
    const photo = this.photos[slot - 1];
    if (photo === undefined) return;
    this.viewer = { photo, heroTag: String(slot) };
    this.deps.changed();
  }

  closeViewer(): void {
    if (!this.viewer) return;
    this.viewer = undefined;
    this.deps.changed();
  }

  /**
   * One picture from the source, copied into a new file of the support directory named by
   * the time of the copy, then appended to the photographs (so it fills the first empty slot). A
   * cancelled pick changes nothing; a failed pick or copy is reported and the slots stay
   * as they were.
   */
  async pick(source: ImageSource): Promise<void> {
    return this.pickFor(source, undefined);
  }

  /**
   * A new picture for a filled slot. The old one keeps its slot until the copy of the new one
   * is written: a cancelled, failed or unsaved retake leaves the slot as it was. The old file
   * stays on the device, as a removed one does: a saved draft may still name it.
   */
  retake(slot: number, source: ImageSource): Promise<void> {
    const old = this.photos[slot - 1];
    if (old === undefined) return this.press(slot, source);
    return this.pickFor(source, old);
  }

  private async pickFor(source: ImageSource, replacing: string | undefined): Promise<void> {
    const { pickStarting, pickEnded, log } = this.deps.services;
    // A picture brought back after a restart is put into the first empty slot; a retake has
    // none to put on record, so such a picture is dropped and the old one stays.
    if (pickStarting && replacing === undefined) {
      try {
        await pickStarting(this.photos.length + 1);
      } catch (e) {
        // The picture can still be taken; only a restart while the camera is open would lose it.
        log(`The photograph slot was not put on record: ${errorMessage(e)}`);
      }
    }
    try {
      await this.pickInto(source, replacing);
    } finally {
      pickEnded?.();
    }
  }

  private async pickInto(source: ImageSource, replacing: string | undefined): Promise<void> {
    const { imagePicker, files, log } = this.deps.services;
    let picked;
    try {
      picked = await imagePicker.pick(source);
    } catch (e) {
      log(`Failed to pick image: ${errorMessage(e)}`);
      this.deps.tell(PICK_FAILED);
      return;
    }
    if (!picked) return;
    // The picker's file is a temporary one: the copy below is what the survey keeps.
    const dropPicked = () => files.delete(picked.path).catch(() => undefined);
    if (this.deps.ended()) return void (await dropPicked());
    let path: string | undefined;
    try {
      const bytes = await files.read(picked.path);
      const dir = await files.dir('support');
      await files.mkdir(dir);
      path = await freePhotoPath(files, dir, this.deps.now(), this.writing);
      await files.write(path, bytes);
    } catch (e) {
      log(`Picture not copied: ${errorMessage(e)}`);
      // A write cut short must not leave half a picture behind; the name was free, so the
      // file is this copy's own.
      if (path !== undefined) await files.delete(path).catch(() => undefined);
      await dropPicked();
      this.deps.tell(COPY_FAILED);
      return;
    } finally {
      if (path !== undefined) this.writing.delete(path);
    }
    await dropPicked();
    const at = replacing === undefined ? -1 : this.photos.indexOf(replacing);
    if (at >= 0) {
      this.photos = this.photos.map((p, i) => (i === at ? path : p));
      this.deps.changed();
      return;
    }
    // A retake whose old picture went meanwhile fills the first empty slot, as any pick.
    if (this.photos.length >= PHOTO_SLOTS) {
      // Two picks were under way at once and the other filled the last slot.
      await files.delete(path).catch(() => undefined);
      return;
    }
    this.photos = [...this.photos, path];
    this.deps.changed();
  }

  /** The close button of a slot: later photographs move down one slot. */
  remove(slot: number): void {
    if (slot < 1 || slot > this.photos.length) return;
    this.photos = this.photos.filter((_, i) => i !== slot - 1);
    this.deps.changed();
  }

  /** Takes the section's photographs; a missing one ends the list, so a later one must not slide into its slot. */
  restore(s: DAODescription): void {
    this.photos = [];
    for (const path of [s.photo1, s.photo2, s.photo3]) {
      if (!path) {
        this.deps.services.log("can't use this photo");
        break;
      }
      this.photos.push(path);
    }
  }

  /** Writes the photographs into the section's three slots. */
  write(s: DAODescription): void {
    s.photo1 = this.photos[0];
    s.photo2 = this.photos[1];
    s.photo3 = this.photos[2];
  }

  /** Closes the dialog and the viewer: the step has ended. */
  end(): void {
    this.choiceSlot = undefined;
    this.retaking = false;
    this.actionSlot = undefined;
    this.viewer = undefined;
  }
}
