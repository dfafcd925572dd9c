package com.zelterra.attendance;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
