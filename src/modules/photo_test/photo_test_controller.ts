// A developer screen: lists the screenshots album and compares the platform's image compressor with the
// photo album's own 416 × 416 thumbnails.
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../common/registry/controller';
import { registry } from '../../common/registry/service_registry';
import { imageProcessingPort } from '../../platform/image_processing/image_processing_port';
import { photoAlbumPort, type AlbumAsset } from '../../platform/photo_album/photo_album_port';
import { tempDirPort } from '../../platform/temp_dir/temp_dir_port';
import { PhotoManagerService } from '../../services/photo_manager_service';
import { THUMBNAIL_SIZE } from '../../platform/image_processing/thumbnail_size';
import { getThumbFileName } from '../../services/s3_uploader';

export class PhotoTestController extends Controller {
  readonly photoManagerService: PhotoManagerService;
  /** The screenshots album's assets, newest first. */
  readonly assets = observable.array<AlbumAsset>([], { deep: false });

  constructor() {
    super();
    this.photoManagerService = registry.find(PhotoManagerService);
    makeObservable<PhotoTestController, 'setAssets'>(this, { setAssets: action });
  }

  override onInit(): void {
    void this.loadAssets();
  }

  async loadAssets(): Promise<void> {
    try {
      // Asks for access the same way as the import (same dialog on refusal).
      if (!(await this.photoManagerService.requestPermission())) return;
      const shots = await this.photoManagerService.getAllDeviceScreenshots();
      shots.assets.forEach((asset, index) => console.log(`${index + 1} ${asset.title}`));
      this.setAssets(shots.assets);
    } catch (error) {
      console.log(`photo test: ${String(error)}`);
    }
  }

  /**
   * Compresses the asset's file with the platform's image compressor (its defaults), asks the photo album
   * for a 416 × 416 thumbnail too, logs both durations and writes the compressed copy to the temporary
   * directory. Answers the copy's address, or nothing after a failure.
   */
  async getThumb(asset: AlbumAsset): Promise<string | undefined> {
    try {
      const file = await photoAlbumPort.get().file(asset);
      if (file === undefined) throw new Error('the asset has no readable file');
      const startCompress = Date.now();
      const compressed = await imageProcessingPort.get().compress({ uri: file.path });
      const compressMs = Date.now() - startCompress;
      const startThumb = Date.now();
      await photoAlbumPort.get().thumbnailData(asset, { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, format: 'jpeg', quality: 100 });
      const thumbMs = Date.now() - startThumb;
      console.log(`\n1- compressWithFile executed in ${compressMs} ms \n2- thumbnailDataWithSize executed in ${thumbMs} ms`);
      return await tempDirPort.get().writeFile(getThumbFileName(asset.title), compressed);
    } catch (error) {
      console.log(`error gererating thumb ${String(error)}`);
      return undefined;
    }
  }

  private setAssets(assets: readonly AlbumAsset[]): void {
    this.assets.replace([...assets]);
  }
}
