import { Api } from '@/api/Api';
import { PtApi } from '@/api/PtApi';

/** The first screen: the doctor's dashboard while paired, else the owner home while signed in, else welcome. */
export function startScreen(): 'DoctorHome' | 'PatientHome' | 'ClinicWelcome' {
  if (Api.token !== null) return 'DoctorHome';
  if (PtApi.token !== null) return 'PatientHome';
  return 'ClinicWelcome';
}
