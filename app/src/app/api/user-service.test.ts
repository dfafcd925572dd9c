/*
 * Checks the two requests of UserService: the form-encoded sign-in and the lookup of user details.
 * The service passes on only a path and plain values, so the encoding and headers asserted here
 * are added by the client beneath it.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Environment } from '../core/environment';
import { UserService } from './user-service';

describe('UserService', () => {
  let service: UserService;
  let server: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptorsFromDi()), provideHttpClientTesting()],
    });
    service = TestBed.inject(UserService);
    server = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    server.verify();
  });

  it.each([
    ['demo', 'secret', 'username=demo&password=secret&grant_type=password&scope=12'],
    [
      'a&grant_type=x',
      'p=q&r',
      'username=a%26grant_type%3Dx&password=p%3Dq%26r&grant_type=password&scope=12',
    ],
    [
      'Ünal Öz',
      '100%',
      'username=%C3%9Cnal%20%C3%96z&password=100%25&grant_type=password&scope=12',
    ],
  ])('asks for a token for %j / %j as one form value each', (user, password, body) => {
    // Starts empty, and a null reply would leave it empty, so only a delivered token satisfies the
    // last check.
    let token = '';
    service
      .userAuthentication(user, password, 12)
      .subscribe((r) => (token = r?.access_token ?? ''));
    const req = server.expectOne(`${Environment.appUrl}/token`);
    expect(req.request.method).toBe('POST');
    // Each value is encoded by itself, so `a&grant_type=x` stays one username and cannot add a
    // second grant_type. A space becomes %20, not +, and the number 12 is sent as text.
    expect(req.request.body).toBe(body);
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(req.request.headers.get('No-Auth')).toBe('True');
    req.flush({ access_token: 'tok', token_type: 'bearer', expires_in: 60 });
    expect(token).toBe('tok');
  });

  it('asks for the user details of a user type', () => {
    service.getUserDetails(12).subscribe();
    const req = server.expectOne(`${Environment.appUrl}/api/GetUserDetails?UserTypeId=12`);
    expect(req.request.method).toBe('GET');
    // The header belongs to the token request alone; here it must be missing altogether.
    expect(req.request.headers.has('No-Auth')).toBe(false);
    req.flush(null);
  });
});
