/*
 * Wraps the Camera glyph as CameraIcon with the kit defaults.
 */
import { Camera } from 'lucide-react';
import { createIcon } from './createIcon';

export const CameraIcon = createIcon(Camera, 'CameraIcon');
