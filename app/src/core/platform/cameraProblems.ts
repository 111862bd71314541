// What the scanner says when the camera cannot be used.
export const CAMERA_REFUSED = 'Camera ki permission nahi mili. Settings me camera allow karein.';
export const NO_CAMERA = 'Camera nahi mila. Barcode haath se type karein.';
