import { afterNextRender, Component, ElementRef, Injector } from '@angular/core';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';
import { addIcons } from 'ionicons';
import { image } from 'ionicons/icons';

import { EMAIL_PATTERN } from '../login/login.page';
import { NavigatorService } from '../navigator.service';
import { NotAPicture, PhotoPicker, PictureOptions } from '../platform/photo-picker';
import { RestService } from '../rest.service';
import { isolated } from '../shared/bidi';

/** The avatar as the sign-up sends it: a small JPEG. */
export const AVATAR_PICTURE: PictureOptions = { quality: 50, targetHeight: 100 };
export const PASSWORD_MISMATCH = 'كلمة السر غير مطابقة';
export const NOT_A_PICTURE = 'الملف المختار ليس صورة';
export const SERVER_UNREACHED = 'تعذر الوصول الى الخادم';
const MISMATCH_KEY = 'خطا';

/** Creates a member account; the new member signs in afterwards on the login screen. */
@Component({
  selector: 'app-signup',
  templateUrl: './signup.page.html',
  styleUrls: ['./signup.page.scss'],
  standalone: false,
})
export class SignupPage {
  /** The picked picture as a data address, or none. */
  base64Image: string | null = null;
  /** Only ever replaced by a mismatch or added to by a failed request. */
  message = '';
  /** Shown under the picture while the last file chosen was no picture. */
  pictureError = '';
  readonly signupForm: FormGroup;

  constructor(
    readonly restSrvs: RestService,
    readonly navigatorSrvs: NavigatorService,
    readonly camera: PhotoPicker,
    readonly formBuilder: FormBuilder,
    private readonly host: ElementRef<HTMLElement>,
    private readonly injector: Injector,
  ) {
    addIcons({ image });
    const password = ['', [Validators.required, Validators.minLength(6), Validators.maxLength(25)]];
    this.signupForm = this.formBuilder.nonNullable.group({
      username: [
        '',
        [
          Validators.required,
          Validators.email,
          Validators.minLength(6),
          Validators.maxLength(200),
          Validators.pattern(EMAIL_PATTERN),
        ],
      ],
      password,
      repassword: password,
      firstname: ['', [Validators.required, Validators.minLength(2), Validators.maxLength(50)]],
      lastname: ['', Validators.maxLength(50)],
      gender: ['0', Validators.required],
      bio: ['', Validators.maxLength(250)],
    });
  }

  AccessGallery(): void {
    this.camera.getPicture(AVATAR_PICTURE).then(
      (imageData) => {
        this.base64Image = 'data:image/jpeg;base64,' + imageData;
        this.pictureError = '';
      },
      (err: unknown) => {
        console.log('SignupPage: no picture taken', String(err));
        // A cancelled choice changes nothing; a file that is no picture is said so, the earlier picture kept.
        if (err instanceof NotAPicture) this.pictureError = NOT_A_PICTURE;
      },
    );
  }

  onSubmit(): void {
    // The button is disabled while the form is invalid; a submit from the keyboard must not get past that either.
    if (this.signupForm.invalid) return;
    const { password, repassword } = this.signupForm.getRawValue();
    if (String(password) !== String(repassword)) {
      // Cleared by the form's next check, which any edit of a control runs.
      this.signupForm.setErrors({ [MISMATCH_KEY]: PASSWORD_MISMATCH });
      this.showMessage(PASSWORD_MISMATCH);
      return;
    }
    this.signup();
  }

  signup(): void {
    const v = this.signupForm.getRawValue();
    const avatar = this.dataURItoBlob(this.base64Image);
    this.restSrvs.signupRovantauser(v.username, v.password, v.lastname, v.firstname, v.bio, v.gender, avatar).then(
      () => this.navigatorSrvs.goTo('terms'),
      (err: unknown) => this.showMessage([this.message, failureText(err)].filter(Boolean).join(' ')),
    );
  }

  dataURItoBlob(dataURI: string | null | undefined): Blob | null {
    if (!dataURI) return null;
    const [head, data = ''] = dataURI.split(',');
    const binary = atob(data);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    const type = head.slice(head.indexOf(':') + 1).split(';')[0];
    return new Blob([bytes], { type });
  }

  // A new stack entry would put a second login over the one that opened this screen.
  goLogin(): void {
    this.navigatorSrvs.leaveSignup();
  }

  // The form is taller than the screen, and the listener is down at its button: each new message scrolls into view.
  private showMessage(text: string): void {
    this.message = text;
    afterNextRender(
      () => this.host.nativeElement.querySelector('.message')?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' }),
      { injector: this.injector },
    );
  }
}

/**
 * A refusal as the listener reads it: the status, then the server's own messages, each isolated so that it
 * keeps its own direction inside the Arabic line; a request that got no answer says so. The client's internals never show.
 */
export function failureText(err: unknown): string {
  const failure = err as { status?: unknown; error?: unknown } | null;
  const status = typeof failure?.status === 'number' ? failure.status : 0;
  if (status === 0) return SERVER_UNREACHED;
  // A 2xx that failed was unreadable: its body is no message of the server's.
  const texts = status >= 200 && status < 300 ? [] : serverTexts(failure?.error, 0);
  return texts.length ? `${status}: ${texts.map(isolated).join(' ')}` : String(status);
}

/** The texts of the answer body's fields, in their order; a body that is only text is no field. */
function serverTexts(value: unknown, depth: number): string[] {
  if (depth > 0 && typeof value === 'string') return value.trim() ? [value] : [];
  if (depth > 3 || value === null || typeof value !== 'object') return [];
  return Object.values(value).flatMap((v) => serverTexts(v, depth + 1));
}
