/*
 * Takes a photo with the system camera and turns it into JPEG bytes with a name, size and URI. The
 * steps run in order: permission, capture, scaling, saving, decoding. A refused permission or a
 * cancelled capture gives null, while a failure in a later step rejects the promise.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { base64ToBytes, lastSegment, photoQuality, scaledSize } from './photoScale';
import type { Camera, PickedPhoto } from './types';

/**
 * The phone's camera: takes one picture with the rear camera, scales it to at most 1600 pixels
 * wide and compresses it as JPEG at quality 0.8 before anything is uploaded.
 */
export const camera: Camera = {
  async takePhoto(): Promise<PickedPhoto | null> {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    const picked = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.back,
      quality: photoQuality,
      exif: true,
    });
    const asset = picked.canceled ? undefined : picked.assets[0];
    if (asset === undefined) return null;

    const size = scaledSize(asset.width, asset.height);
    const context = ImageManipulator.manipulate(asset.uri);
    // Only the width is given, so the height follows in proportion: 4000 × 3000 becomes 1600 ×
    // 1200. A photo within the limit skips this step but is still saved anew as JPEG.
    if (size.width !== asset.width) context.resize({ width: size.width });
    const rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({
      compress: photoQuality,
      format: SaveFormat.JPEG,
      base64: true,
    });
    if (saved.base64 === undefined) throw new Error('the scaled photo came without its bytes');
    return {
      bytes: base64ToBytes(saved.base64),
      fileName: lastSegment(saved.uri),
      width: saved.width,
      height: saved.height,
      uri: saved.uri,
    };
  },
};
