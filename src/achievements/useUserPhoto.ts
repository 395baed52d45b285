import { useEffect, useState } from 'react';
import { isCount, isText, listOf, withReadable } from '../core/backend/answerShape';
import { useFetchStatus } from '../core/backend/useFetchStatus';
import { useServices } from '../core/services/ServicesContext';
import { emptyWhenSignedOut } from './ownList';

/** One photo the visitor uploaded with a work. */
export type PhotoRecord = {
  id: number | string;
  productId: unknown;
  photoUrl: string;
  photoWidth: number;
  photoHeight: number;
};

/**
 * A photo as the list draws it: one without a picture address is left out; a size that is not a
 * number reads as absent (the photo is then drawn square).
 */
export const readPhotos = listOf((row) =>
  isText(row.photoUrl) ? withReadable<PhotoRecord>(row, { photoWidth: isCount, photoHeight: isCount }) : undefined,
);

export const USER_PHOTOS_PATH = '//api/userphotos';

/**
 * The signed-in visitor's photos and their Fetch status, fetched once when the holder is created.
 * Without a Session record nothing is sent and the list is empty. A failed request, an `errors`
 * answer or one that is not a list of records never counts as an answer: the watchdog ends it in
 * "timeout".
 */
export function useUserPhoto() {
  const { backend, log } = useServices();
  const { status, track } = useFetchStatus();
  const [data, setData] = useState<PhotoRecord[]>([]);
  useEffect(() => {
    void track(
      emptyWhenSignedOut(backend.get(USER_PHOTOS_PATH, { headers: 'json', signed: true, read: readPhotos })),
      setData,
    ).then((result) => {
      if (!result.ok) log.log('userphotos request failed:', result.problem.kind);
    });
  }, [backend, log, track]);
  return { data, status };
}
