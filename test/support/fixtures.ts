// Small records that tests of the account screens and operations share.
import axios, { type AxiosInstance } from 'axios';
import type { StandInServer } from './standInServer';

/** A sign-up form that passes every rule. */
export const signUpForm = (email: string) => ({
  name: '김의사',
  email,
  phone: '010-1234-5678',
  password: 'password1',
  hospital: '서울내과',
  privacy: true,
  terms: true,
});

/** A client on the stand-in's API where every status comes back as an answer; only connection failures throw. */
export function rawClient(server: StandInServer): AxiosInstance {
  return axios.create({ baseURL: server.apiUrl, validateStatus: () => true });
}
