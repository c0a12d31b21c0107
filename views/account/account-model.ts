import type { User, UserChanges } from '@/service/records';

// The account screen without React: its editable copy of the profile, the avatar's name.

export type ProfileFields = Required<UserChanges>;

export const EMPTY_PROFILE: ProfileFields = { firstname: '', lastname: '', phone: '', mobile: '' };

/** The editable copy of the user's profile; an absent value gives an empty text. */
export function profileFieldsOf(user: User | null): ProfileFields {
  return {
    firstname: user?.firstname ?? '',
    lastname: user?.lastname ?? '',
    phone: user?.phone ?? '',
    mobile: user?.mobile ?? '',
  };
}

/** Exactly the four fields as typed: neither trimmed nor left out when emptied. */
export function profileChangesOf(fields: ProfileFields): UserChanges {
  return { firstname: fields.firstname, lastname: fields.lastname, phone: fields.phone, mobile: fields.mobile };
}

/** The name the avatar's initials come from: the names given, else the e-mail address. */
export function avatarNameOf(user: User): string {
  const names = [user.firstname, user.lastname].filter((name): name is string => !!name && name.trim() !== '');
  return names.length > 0 ? names.join(' ') : user.email;
}

/** The picture's file name, when the user has an avatar with one. */
export function avatarImageOf(user: User): string | null {
  return user.avatar?.imageName || null;
}
