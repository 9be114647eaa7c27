/**
 * Stand-in for the gender reading of the dress-up avatar manager that the tutorials create: the
 * avatar counts as female until the looks subsystem reads the creator's own avatar.
 */
export class StandInAvatarGender {
  getGender(_refresh = false): string {
    return 'female';
  }
}
