// A stand-in for the image manipulator: a picture "rendered" is 3 pixels per point of a 300 × 200 pad,
// a crop is recorded, and saving gives back the base64 part of the picture it was given.
export const crops: { originX: number; originY: number; width: number; height: number }[] = [];

export const SaveFormat = { PNG: "png", JPEG: "jpeg" };

export const ImageManipulator = {
  manipulate(uri: string) {
    const context = {
      crop(rect: (typeof crops)[number]) {
        crops.push(rect);
        return context;
      },
      resize() {
        return context;
      },
      async renderAsync() {
        return {
          width: 900,
          height: 600,
          saveAsync: async () => ({ base64: uri.replace(/^data:image\/png;base64,/, "") }),
        };
      },
    };
    return context;
  },
};
