import { useEffect, useState } from 'react';
import { useServices } from '../core/services/ServicesContext';

/** One photo the visitor uploaded with a work. */
export type PhotoRecord = {
  id: number | string;
  productId: unknown;
  photoUrl: string;
  photoWidth: number;
  photoHeight: number;
};

/** The list, or the object with `errors` that the backend answers when it refuses. */
export type UserPhotoAnswer = PhotoRecord[] | { errors: unknown };

export const USER_PHOTOS_PATH = '//api/userphotos';

/**
 * The signed-in visitor's photos, fetched once when the holder is created and only with a stored
 * Session record; an empty list until they arrive. A failed request keeps what was held.
 */
export function useUserPhoto(): UserPhotoAnswer {
  const { backend, log } = useServices();
  const [answer, setAnswer] = useState<UserPhotoAnswer>([]);
  useEffect(() => {
    let current = true;
    void backend.get<PhotoRecord[]>(USER_PHOTOS_PATH, { headers: 'json', signed: true }).then((result) => {
      if (!current) return;
      if (result.ok) setAnswer(result.data);
      else if (result.problem.kind === 'errors') setAnswer({ errors: result.problem.errors });
      else if (result.problem.kind !== 'no-session') log.log('userphotos request failed:', result.problem.kind);
    });
    return () => {
      current = false;
    };
  }, [backend, log]);
  return answer;
}
