/*
 * Groups the onboarding requests: beta sign-up, the checklist, the profile, feedback and the
 * handling of beta leads. The calls are independent and hold no progress themselves.
 */
import { get, path, post, put, type JsonBody } from '@/core/api/request';
import type { RecordId } from '@/core/types/errors';

export const onboardingApi = {
  getBetaInfo: () => get('/onboarding/beta-info'),
  submitBetaInterest: (body: JsonBody) => post('/onboarding/beta-interest', body),
  // The token travels as a query value, not as part of the address.
  validateBetaEnrollment: (token: string) => get('/onboarding/beta-enrollment', { token }),
  getChecklist: () => get('/onboarding/checklist'),
  // Takes the step's key, and reaching the address is the whole message: no body is sent.
  completeStep: (stepKey: RecordId) => post(path`/onboarding/checklist/${stepKey}`),
  updateProfile: (body: JsonBody) => put('/onboarding/profile', body),
  submitFeedback: (body: JsonBody) => post('/onboarding/feedback', body),
  getBetaLeads: () => get('/onboarding/beta-leads'),
  updateBetaLead: (leadId: RecordId, body: JsonBody) => put(path`/onboarding/beta-leads/${leadId}`, body),
};
