// Face verification shared by the user and paper routes.

/** A comparison passes above this confidence, as the client's capture page counts a success. */
export const FACE_PASS = 61;
