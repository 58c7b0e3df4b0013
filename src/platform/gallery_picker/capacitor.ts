import { Capacitor } from "@capacitor/core";
import { FilePicker, type PickedFile as PluginFile } from "@capawesome/capacitor-file-picker";
import type { GalleryPicker, PickedFile } from "./index";

/**
 * The system's photo picker through the Capawesome file picker: one picture or one video, no
 * storage permission on Android 13 and later (the system picker) nor on iOS (PHPicker). A cancel
 * rejects in the plugin; here it answers null.
 */
export class CapacitorGalleryPicker implements GalleryPicker {
  pickImage(): Promise<PickedFile | null> {
    return this.pick(() => FilePicker.pickImages({ limit: 1, readData: false }));
  }

  pickVideo(): Promise<PickedFile | null> {
    return this.pick(() => FilePicker.pickVideos({ limit: 1, readData: false }));
  }

  private async pick(open: () => Promise<{ files: PluginFile[] }>): Promise<PickedFile | null> {
    let chosen: PluginFile | undefined;
    try {
      chosen = (await open()).files[0];
    } catch (e) {
      if (/cancel/i.test(String(e))) return null;
      throw e;
    }
    if (!chosen) return null;
    if (chosen.blob) return { path: chosen.name, file: chosen.blob };
    if (!chosen.path) throw new Error("the picker gave no file");
    // The shell serves local files to its web view; the bytes are read from there.
    const response = await fetch(Capacitor.convertFileSrc(chosen.path));
    if (!response.ok) throw new Error(`file not readable: ${response.status}`);
    const blob = await response.blob();
    return { path: chosen.path, file: blob.type ? blob : new Blob([blob], { type: chosen.mimeType }) };
  }
}

CapacitorGalleryPicker satisfies new () => GalleryPicker;
