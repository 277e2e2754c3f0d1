// How the loyalty server's answer to a profile update is read: "Success" anywhere (letter case
// included) is success, exactly "Failed" is a failure, any other text is shown as it came.

export const UPDATED = 'Your profile has been updated successfully.';
export const UPDATE_FAILED = 'Update failed.';

export interface ProfileAnswer {
  success: boolean;
  /** What the form's message area shows. */
  message: string;
}

export function readProfileAnswer(answer: string): ProfileAnswer {
  if (answer.includes('Success')) return { success: true, message: UPDATED };
  if (answer === 'Failed') return { success: false, message: UPDATE_FAILED };
  return { success: false, message: answer };
}
