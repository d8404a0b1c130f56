/*
 * Signs people in by phone code and manages the account behind a session. The public plugin sends
 * a code, then exchanges phone and code for a session token. The other plugin's routes rely on
 * request.userId being set before their handlers run, and they read or change the profile, end the
 * session or delete the account.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.js';
import { createSession, deleteSession } from '../../db/repos/sessions.js';
import { deleteAccount, findOrCreateUser, getUserInfo, updateUser } from '../../db/repos/users.js';
import { ok } from '../../lib/envelope.js';
import { badRequest, notFound } from '../../lib/errors.js';
import { TOKEN_HEADER, readToken } from '../../plugins/auth.js';
import { Answer, NoData } from '../schemas.js';
import { requireOwnPictures } from '../pictures.js';
import { LoginBody, SendCodeBody, TokenRecord, UpdateCustomerBody, UserInfoRecord } from '../../wire/account.js';

/**
 * Eleven digits in all: a leading 1, a second digit from 3 to 9, then nine more. A country prefix,
 * spaces or dashes make the number fail.
 */
const MAINLAND_MOBILE = /^1[3-9][0-9]{9}$/;

/**
 * Returns the phone unchanged, so the check can sit inside the argument list and run before the
 * SMS service is called.
 */
function checkPhone(phone: string): string {
  if (!MAINLAND_MOBILE.test(phone)) throw badRequest('请输入正确的手机号');
  return phone;
}

// A sign-in body is a phone number and a code. Anyone may send one, so nothing larger is read, and
// a client over its limit is refused before its body is read at all.
const SIGN_IN_BODY_LIMIT = 4096;

export const loginPublicRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  const signIn = (kind: 'send' | 'login') => ({
    bodyLimit: SIGN_IN_BODY_LIMIT,
    // onRequest is the first hook in Fastify's request lifecycle, ahead of body parsing, so only
    // the address is known here and not the phone.
    onRequest: async (request: FastifyRequest) => ctx.sms.refuseBusyClient(kind, request.ip),
  });

  app.post('/api/login/sendPhoneCode', { ...signIn('send'), schema: { body: SendCodeBody, response: NoData } }, async (request) => {
    await ctx.sms.send(checkPhone(request.body.phone), request.ip);
    return ok(null);
  });

  app.post('/api/login/login', { ...signIn('login'), schema: { body: LoginBody, response: Answer(TokenRecord) } }, async (request) => {
    const { phone, code } = request.body;
    if (!phone) throw badRequest('请输入手机号');
    if (!code) throw badRequest('请输入验证码');
    // The result is not used, so a wrong code can stop the sign-in only by throwing. This must
    // stay ahead of findOrCreateUser, or an unproven number would get an account and a session.
    await ctx.sms.verify(checkPhone(phone), code, request.ip);
    const now = ctx.now();
    // Signing in and signing up are the same call: an unknown phone gets its account here.
    const userId = await findOrCreateUser(ctx.db, phone, now);
    const token = await createSession(ctx.db, userId, now, ctx.settings.sessionDays);
    return ok({ tokenName: TOKEN_HEADER, tokenValue: token });
  });
};

export const loginRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  app.post('/api/login/getCustomer', { schema: { response: Answer(UserInfoRecord) } }, async (request) => {
    const info = await getUserInfo(ctx.db, request.userId);
    if (!info) throw notFound('用户不存在');
    return ok(info);
  });

  app.post('/api/login/updateCustomer', { schema: { body: UpdateCustomerBody, response: NoData } }, async (request) => {
    const { name, imgUrl } = request.body;
    // Runs before the update, so a refused picture leaves the name unchanged too. Without an
    // imgUrl the check returns at once, and a change of name alone passes.
    await requireOwnPictures(ctx.db, request.userId, imgUrl);
    await updateUser(ctx.db, request.userId, { name, imgUrl });
    return ok(null);
  });

  // Ends the calling session only; the account and the user's other devices stay signed in.
  app.post('/api/login/signOut', { schema: { response: NoData } }, async (request) => {
    const token = readToken(request);
    // With no token to delete the answer is still success.
    if (token) await deleteSession(ctx.db, token);
    return ok(null);
  });

  app.post('/api/login/cancelAccount', { schema: { response: NoData } }, async (request) => {
    // The deletion hands back the files to remove, so the database goes first. If removing them
    // fails, the account is already gone and the caller gets an error.
    const files = await deleteAccount(ctx.db, request.userId);
    await ctx.pictures.remove(files);
    return ok(null);
  });
};
