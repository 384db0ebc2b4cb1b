// Store keys the study pages keep per item: the item id followed by a suffix. Values are seconds.

export const itemKeys = (id: string) =>
  ({
    /** Video: resume position. */
    resume: id,
    /** Video: reported-up-to position (baseline). */
    baseline: id + 'M',
    /** Video: seek distance of this visit. */
    seek: id + 'K',
    /** Video: server total at load. */
    serverTotal: id + 'A',
    /** Video: position + counted playing seconds. */
    counted: id + 'C',
    /** Video: position at the last counted update. */
    countedPosition: id + 'C2',
    /** Audio: resume position. */
    audioResume: id + 'Music',
    /** Audio: live position. */
    audioLive: id + 'Music2',
    /** Audio: reported-up-to position (baseline). */
    audioBaseline: id + 'M2',
    /** Audio: distance of the last slider move. */
    audioSeek: id + 'AK',
    /** Audio: server total at load. */
    audioServerTotal: id + 'Audio',
    /** Audio: position + counted playing seconds. */
    audioCounted: id + 'MC',
    /** Audio: position at the last counted update. */
    audioCountedPosition: id + 'MC2',
  }) as const;

/** Read by the face capture page on iOS; the app never writes it. */
export const IOS_FIRST_CAMERA = 'iosFirstCamera';
