/** The update id of the profile editing views. */
export const PROFILE_EDIT_ID = 'profileEdit';
