import { useEffect, useState } from 'react';
import { Api } from '../api';
import { builtInInviteTemplate } from './invitation';

/** The invitation template of a view: the built-in one until the backend's preference arrives. */
export function useInviteTemplate(): string {
  const [template, setTemplate] = useState(builtInInviteTemplate);
  useEffect(() => {
    let live = true;
    Api.pref.get('inviteDoctorText').then(
      (value) => {
        if (live && typeof value === 'string') setTemplate(value);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return template;
}
